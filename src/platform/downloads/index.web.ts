// Browser preview: a framed page's attachment links are the browser's own
// downloads; this is the same for an address handed over from elsewhere.
import type { Downloads } from './types';

export type { DownloadRequest, Downloads, PageState } from './types';
export { downloadViewProps, takeDownload } from './decision';

export const downloads: Downloads = {
  save: async (url) => {
    const link = document.createElement('a');
    link.href = url;
    link.download = '';
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
};
