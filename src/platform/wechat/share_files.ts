// What a share needs of local files, and which addresses may be fetched for it.
import type { WechatImage } from './types';

/** A local file URI and its size; `dispose` deletes it when it was made for this share. */
export type LocalImage = { uri: string; bytes: number; dispose(): void };

export interface ShareFiles {
  localImage(image: WechatImage): Promise<LocalImage>;
  thumbnailOf(uri: string): Promise<LocalImage>;
}

/** Only web addresses are fetched: a page must not point a share at the app's own files. */
export function networkImageUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new TypeError('The image address is not a URL');
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new TypeError('The image address is not a web address');
  }
  return parsed.href;
}
