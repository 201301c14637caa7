// Downloads on devices: the file is fetched into a directory of its own in the
// cache (so the server's file name is kept and never clashes), offered in the
// share sheet, and removed once the sheet is closed. Files a page hands over
// (blob:/data: links) take the same way on both platforms: Android's
// DownloadManager cannot fetch such addresses.
import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import { isDirectChild } from './own_folder';
import type { Downloads } from './types';

export type { BytesFile, DownloadRequest, Downloads, PageState } from './types';
export { downloadViewProps, takeDownload } from './decision';

let next = 1;

async function inOwnFolder(work: (folder: Directory) => Promise<void>): Promise<void> {
  const folder = new Directory(Paths.cache, 'downloads', `${Date.now()}-${next++}`);
  folder.create({ intermediates: true, idempotent: true });
  try {
    await work(folder);
  } finally {
    if (folder.exists) folder.delete();
  }
}

export const downloads: Downloads = {
  save: (url) =>
    inOwnFolder(async (folder) => {
      // A directory as destination: the name comes from Content-Disposition, else the URL.
      const file = await File.downloadFileAsync(url, folder);
      // Settles when the sheet is dismissed, whatever the user chose.
      await shareAsync(file.uri);
    }),
  saveBytes: ({ name, mime, chunks }) =>
    inOwnFolder(async (folder) => {
      // File joins the segments itself (Paths.join normalises "..") and the
      // module standardises the URI: check where that is before writing there.
      const file = new File(folder, name);
      if (!isDirectChild(folder.uri, file.uri, name)) {
        throw new Error('file name refused: it would be written outside its folder');
      }
      file.create();
      // Chunk by chunk: no single string of the whole file on the JS side.
      for (const chunk of chunks) file.write(chunk, { encoding: 'base64', append: true });
      await shareAsync(file.uri, { mimeType: mime });
    }),
};
