// Downloads on devices: the file is fetched into a directory of its own in the
// cache (so the server's file name is kept and never clashes), offered in the
// share sheet, and removed once the sheet is closed.
import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { Downloads } from './types';

export type { DownloadRequest, Downloads, PageState } from './types';
export { downloadViewProps, takeDownload } from './decision';

let next = 1;

export const downloads: Downloads = {
  save: async (url) => {
    const folder = new Directory(Paths.cache, 'downloads', `${Date.now()}-${next++}`);
    folder.create({ intermediates: true, idempotent: true });
    try {
      // A directory as destination: the name comes from Content-Disposition, else the URL.
      const file = await File.downloadFileAsync(url, folder);
      // Settles when the sheet is dismissed, whatever the user chose.
      await shareAsync(file.uri);
    } finally {
      if (folder.exists) folder.delete();
    }
  },
};
