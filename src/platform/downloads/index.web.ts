// Browser preview: a framed page's attachment links, blob: and data: links
// included, are the browser's own downloads; this is the same for an address
// or a file handed over from elsewhere.
import type { Downloads } from './types';

export type { BytesFile, DownloadRequest, Downloads, PageState } from './types';
export { downloadViewProps, takeDownload } from './decision';

function click(href: string, name: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export const downloads: Downloads = {
  save: async (url) => click(url, ''),
  saveBytes: async ({ name, mime, chunks }) => {
    const url = URL.createObjectURL(new Blob(chunks.map(bytesOf), { type: mime }));
    try {
      click(url, name);
    } finally {
      // Kept a while: the browser may read it after the click returns.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
  },
};
