// How a shared image reaches WeChat. On Android its bytes travel inside the
// intent, and one Binder transaction holds about a megabyte for the whole
// intent (thumbnail and texts included): a larger image goes as a content URI
// WeChat is granted to read. iOS hands the bytes over without that limit.
import type { NativePlatform } from '../native_platform';

/** The largest image sent as bytes on Android: half the Binder's megabyte, for the rest of the intent. */
export const ANDROID_IMAGE_DATA_MAX_BYTES = 512 * 1024;

/** Whether the image of `bytes` bytes goes by URI rather than inside the intent. */
export function imageByPath(platform: NativePlatform, bytes: number): boolean {
  return platform === 'android' && !(bytes <= ANDROID_IMAGE_DATA_MAX_BYTES);
}
