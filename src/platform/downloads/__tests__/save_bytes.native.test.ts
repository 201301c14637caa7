// Files a page handed over are written only into their transfer's own folder,
// on the file system module's own in-memory stand-in (expo-file-system/mocks).
import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import { downloads } from '../index.native';

jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

const ABC = Buffer.from('abc').toString('base64');

/** Every file under the cache's downloads folder, by its path below it. */
function filesUnder(folder: Directory, prefix = ''): string[] {
  if (!folder.exists) return [];
  return folder
    .list()
    .flatMap((entry) =>
      entry instanceof Directory
        ? filesUnder(entry, `${prefix}${entry.name}/`)
        : [`${prefix}${entry.name}`],
    );
}

beforeEach(() => jest.mocked(shareAsync).mockClear());

test('a plain name is written into a folder of its own and shared from there', async () => {
  let shared: string[] = [];
  jest.mocked(shareAsync).mockImplementationOnce(async (uri: string) => {
    shared = filesUnder(new Directory(Paths.cache, 'downloads'));
    expect(await new File(uri).text()).toBe('abc');
  });
  await downloads.saveBytes({ name: 'a.txt', mime: 'text/plain', chunks: [ABC] });
  expect(shared).toEqual([expect.stringMatching(/^\d+-\d+\/a\.txt$/)]);
  // The folder is gone once the sheet is closed.
  expect(filesUnder(new Directory(Paths.cache, 'downloads'))).toEqual([]);
});

test.each(['../escaped.txt', 'a/../../escaped.txt', '..'])(
  'a name that leaves the folder (%j) is refused before anything is written',
  async (name) => {
    await expect(downloads.saveBytes({ name, mime: 'text/plain', chunks: [ABC] })).rejects.toThrow(
      /outside its folder/,
    );
    expect(shareAsync).not.toHaveBeenCalled();
    expect(filesUnder(new Directory(Paths.cache, 'downloads'))).toEqual([]);
    expect(new File(Paths.cache, 'downloads', 'escaped.txt').exists).toBe(false);
  },
);
