// The last check before a handed-over file is written: the URI the file system
// module made must be the transfer's folder and the name, nothing else.
import * as fc from 'fast-check';

import { isDirectChild } from '../own_folder';

// As the modules report them: iOS `url.absoluteString` of a directory ends in "/";
// Android's FileSystemDirectory.asString adds one too; a file's has none.
const IOS = 'file:///var/mobile/Containers/Data/Application/A1/Library/Caches/downloads/17-1/';
const ANDROID = 'file:///data/user/0/com.quorvi.app/cache/downloads/17-1/';

test.each<[string, string, string, string, boolean]>([
  ['a plain name (iOS)', IOS, `${IOS}report.pdf`, 'report.pdf', true],
  ['a plain name (Android)', ANDROID, `${ANDROID}report.pdf`, 'report.pdf', true],
  ['a folder written without its "/"', IOS.slice(0, -1), `${IOS}a.txt`, 'a.txt', true],
  ['an encoded name', IOS, `${IOS}%E6%8A%A5%E5%91%8A%20%231.pdf`, '报告 #1.pdf', true],
  ['a "%" kept as written', IOS, `${IOS}100%25.txt`, '100%.txt', true],
  ['the parent folder', IOS, IOS.replace(/17-1\/$/, ''), '..', false],
  ['".." resolved by the module', IOS, IOS.replace(/17-1\/$/, 'x.txt'), 'x.txt', false],
  ['a file one folder deeper', IOS, `${IOS}a/b.txt`, 'a/b.txt', false],
  ['an encoded separator', IOS, `${IOS}a%2Fb.txt`, 'a/b.txt', false],
  ['another file of the folder', IOS, `${IOS}other.pdf`, 'report.pdf', false],
  ['a folder with the same beginning', IOS, `${IOS.slice(0, -1)}0/a.txt`, 'a.txt', false],
  ['not a file URI', IOS, 'content://x/downloads/17-1/a.txt', 'a.txt', false],
  ['malformed encoding', IOS, `${IOS}%E6.txt`, '\ufffd.txt', false],
  ['no name', IOS, IOS, '', false],
])('%s', (_, folder, file, name, inside) => {
  expect(isDirectChild(folder, file, name)).toBe(inside);
});

test('whatever the name, a URI that says yes is the folder and that one segment', () => {
  fc.assert(
    fc.property(
      fc.string({ unit: 'binary', maxLength: 12 }),
      fc.array(fc.constantFrom('..', '.', '/', '%2F', '%2e', 'a', '', '//'), { maxLength: 4 }),
      (name, extra) => {
        const fileUri = `${IOS}${extra.join('/')}${encodeURIComponent(name)}`;
        if (!isDirectChild(IOS, fileUri, name)) return;
        const rest = decodeURIComponent(fileUri.slice(IOS.length));
        expect(rest).toBe(name);
        expect(rest.includes('/') || rest === '.' || rest === '..').toBe(false);
      },
    ),
  );
});
