// Which chunk messages make a file: only transfers the app started, in order,
// as Base64, within the size and chunk limits; and the name a page offers made plain.
import { posix } from 'node:path';

import * as fc from 'fast-check';

import {
  base64Bytes,
  CHUNK_BYTES,
  FileTransfers,
  MAX_FILE_BYTES,
  sanitiseMime,
  sanitiseName,
  type ChunkOutcome,
} from '../file_transfer';

/**
 * Checks the app's half of a file transfer: which sequences of chunk messages FileTransfers turns
 * into a file, and how the name, type and Base64 text a page supplies are cleaned or measured.
 * Most transfer tests inject a fixed or counting id so that messages can name a transfer, call
 * start, and then feed receive, whose outcome kind tells whether the transfer is still open. Any
 * outcome but 'pending' closes it, so a later message with the same id gets 'unknown transfer'.
 * The name rules are tested by worked examples first and then by generated input.
 */
const AB = Buffer.from('ab').toString('base64'); // "YWI="
const ABC = Buffer.from('abc').toString('base64'); // "YWJj"

/**
 * Kept loose on purpose: rows must be able to send a seq that is text, or leave data out.
 */
type Chunk = Record<string, unknown>;

/** At most 6 bytes in chunks of 3: so at most 6 / 3 + 1 = 3 chunks. */
const SMALL = { maxBytes: 6, chunkBytes: 3 };

/** Feeds `chunks` to a fresh transfer of SMALL; `id` "own" is the one started. */
function run(chunks: readonly Chunk[]): ChunkOutcome[] {
  const transfers = new FileTransfers(SMALL, () => 'own');
  transfers.start();
  return chunks.map((chunk) => transfers.receive({ id: 'own', ...chunk }));
}

// Limits are those of SMALL. Four one-byte chunks hold 4 bytes, under the 6 allowed, yet the
// fourth fails because 3 chunks is the maximum. In the row one byte over, 3 bytes are held and the
// second chunk brings 4 more, so 7 exceeds 6. An empty chunk is accepted only as the last one,
// which is how an empty file arrives. 'YWI' fails because its length is not a multiple of four.
test.each<[string, Chunk[], ChunkOutcome['kind'][]]>([
  ['one chunk', [{ seq: 0, data: ABC, end: true }], ['complete']],
  [
    'two chunks up to the limit',
    [
      { seq: 0, data: ABC },
      { seq: 1, data: ABC, end: true },
    ],
    ['pending', 'complete'],
  ],
  ['an empty file', [{ seq: 0, data: '', end: true }], ['complete']],
  [
    'an empty chunk before the last',
    [
      { seq: 0, data: '' },
      { seq: 1, data: ABC, end: true },
    ],
    ['failed', 'unknown transfer'],
  ],
  [
    'more chunks than the size limit allows',
    [
      { seq: 0, data: 'YQ==' },
      { seq: 1, data: 'YQ==' },
      { seq: 2, data: 'YQ==' },
      { seq: 3, data: 'YQ==', end: true },
    ],
    ['pending', 'pending', 'pending', 'failed'],
  ],
  [
    'one byte over the limit',
    [
      { seq: 0, data: ABC },
      { seq: 1, data: `${ABC}YQ==`, end: true },
    ],
    ['pending', 'too large'],
  ],
  ['the page found it too large', [{ error: 'too large' }], ['too large']],
  ['the page could not read it', [{ error: 'failed' }], ['failed']],
  ['a chunk skipped', [{ seq: 1, data: ABC }], ['failed']],
  [
    'a chunk repeated',
    [
      { seq: 0, data: ABC },
      { seq: 0, data: ABC },
    ],
    ['pending', 'failed'],
  ],
  ['a seq that is text', [{ seq: '0', data: ABC }], ['failed']],
  ['not Base64', [{ seq: 0, data: 'YW*j', end: true }], ['failed']],
  ['Base64 without its padding', [{ seq: 0, data: 'YWI', end: true }], ['failed']],
  ['data missing', [{ seq: 0, end: true }], ['failed']],
  [
    'anything after the end is refused',
    [
      { seq: 0, data: ABC, end: true },
      { seq: 1, data: ABC, end: true },
    ],
    ['complete', 'unknown transfer'],
  ],
  [
    'a failed transfer takes no more chunks',
    [
      { seq: 1, data: ABC },
      { seq: 0, data: ABC, end: true },
    ],
    ['failed', 'unknown transfer'],
  ],
])('%s', (_, chunks, kinds) => {
  expect(run(chunks).map((outcome) => outcome.kind)).toEqual(kinds);
});

test.each<[string, unknown]>([
  ['an id the app never started', { id: 'other', seq: 0, data: ABC, end: true }],
  ['no id', { seq: 0, data: ABC, end: true }],
  ['params that are no object', [AB]],
  ['no params', undefined],
])('%s is refused', (_, params) => {
  const transfers = new FileTransfers(SMALL, () => 'own');
  transfers.start();
  expect(transfers.receive(params)).toEqual({ kind: 'unknown transfer' });
  // The app's own transfer is untouched.
  expect(transfers.receive({ id: 'own', seq: 0, data: ABC, end: true }).kind).toBe('complete');
});

test('a completed file carries its chunks, a plain name and type', () => {
  const transfers = new FileTransfers({ maxBytes: 100, chunkBytes: 3 }, () => 'own');
  transfers.start();
  transfers.receive({ id: 'own', seq: 0, data: ABC, name: '../../etc/x', mime: 'text/plain' });
  // The last chunk decides name and type: the path offered with seq 0 is ignored, and 'x' has no
  // slash, so it falls back to the general type. The chunks stay separate Base64 strings in order
  // of arrival.
  expect(
    transfers.receive({ id: 'own', seq: 1, data: AB, end: true, name: 'a.txt', mime: 'x' }),
  ).toEqual({
    kind: 'complete',
    file: { name: 'a.txt', mime: 'application/octet-stream', chunks: [ABC, AB] },
  });
});

test('a new page ends every open transfer; only the last few stay open', () => {
  let n = 0;
  const transfers = new FileTransfers({ maxBytes: 100, chunkBytes: 3 }, () => `t${++n}`);
  transfers.start();
  transfers.clear();
  expect(transfers.receive({ id: 't1', seq: 0, data: AB, end: true }).kind).toBe(
    'unknown transfer',
  );
  // These five starts give t2 to t6, as t1 was used above. Starting the later ones pushes out t2,
  // the oldest, while t6, the newest, still completes.
  for (let i = 0; i < 5; i += 1) transfers.start();
  expect(transfers.receive({ id: 't2', seq: 0, data: AB, end: true }).kind).toBe(
    'unknown transfer',
  );
  expect(transfers.receive({ id: 't6', seq: 0, data: AB, end: true }).kind).toBe('complete');
});

test('a page posting empty chunks is cut off at once, not after ten thousand', () => {
  const transfers = new FileTransfers(undefined, () => 'own');
  transfers.start();
  const kinds = Array.from(
    { length: 10_000 },
    (_, seq) => transfers.receive({ id: 'own', seq, data: '' }).kind,
  );
  // The first empty chunk fails and closes the transfer, so the second already finds none.
  expect(kinds.slice(0, 2)).toEqual(['failed', 'unknown transfer']);
  expect(kinds.includes('pending')).toBe(false);
});

test('the largest file the reader sends fits the chunk limit, one chunk more does not', () => {
  const transfers = new FileTransfers(undefined, () => 'own');
  transfers.start();
  const full = Buffer.alloc(CHUNK_BYTES).toString('base64');
  // The same sum as the chunk limit. With the small limits above it gives 6 / 3 + 1 = 3 chunks and
  // a rest of 6 - 2 * 3 = 0 bytes; an empty rest is still valid because that chunk carries the end
  // mark.
  const count = Math.floor(MAX_FILE_BYTES / CHUNK_BYTES) + 1;
  const rest = MAX_FILE_BYTES - (count - 1) * CHUNK_BYTES;
  const last = Buffer.alloc(rest).toString('base64');
  const kinds = Array.from({ length: count }, (_, seq) =>
    seq < count - 1
      ? transfers.receive({ id: 'own', seq, data: full }).kind
      : transfers.receive({ id: 'own', seq, data: last, end: true }).kind,
  );
  expect(kinds.at(-1)).toBe('complete');
  expect(kinds.slice(0, -1).every((kind) => kind === 'pending')).toBe(true);
  // The same chunks one byte at a time: the count runs out long before the size.
  transfers.start();
  // One message more than the limit, none marked as the end. Indexes 0 to count - 1 stay pending
  // and index count fails, although the bytes received are far below the size limit.
  const outcomes = Array.from(
    { length: count + 1 },
    (_, seq) => transfers.receive({ id: 'own', seq, data: 'YQ==' }).kind,
  );
  expect(outcomes.slice(0, count).every((kind) => kind === 'pending')).toBe(true);
  expect(outcomes[count]).toBe('failed');
});

test('transfer ids come from the platform random source, never from Math.random', () => {
  // The spy still calls the real function, so it only counts calls. It is restored in the finally
  // block so that a failed expectation does not leave it in place for later tests.
  const random = jest.spyOn(Math, 'random');
  try {
    const transfers = new FileTransfers();
    const ids = [transfers.start(), transfers.start()];
    expect(random).not.toHaveBeenCalled();
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(ids[0]).not.toBe(ids[1]);
  } finally {
    random.mockRestore();
  }
});

// Only the part after the last slash or backslash counts. If nothing usable is left, the name is
// 'download' plus an extension taken from the type, or none for an unknown type. The cap is 100
// code points with the extension kept: 96 + '.pdf'. An 'a' and 60 emoji are 61 code points but 121
// UTF-16 units, so that name passes whole, while 150 emoji are cut to 99 after the 'a'. COM10 and
// console are not device names and stay unchanged.
test.each<[unknown, string, string]>([
  ['report.pdf', 'application/pdf', 'report.pdf'],
  ['../../secret/report.pdf', 'application/pdf', 'report.pdf'],
  ['C:\\Users\\x\\a.txt', 'text/plain', 'a.txt'],
  ['..', 'image/png', 'download.png'],
  ['.hidden', 'text/plain', 'hidden'],
  ['a\u0000b\nc<>:"|?*.txt', 'text/plain', 'abc.txt'],
  ['报告 2024.pdf', 'application/pdf', '报告 2024.pdf'],
  ['', 'application/pdf', 'download.pdf'],
  [undefined, 'application/x-unknown', 'download'],
  [42, 'text/csv', 'download.csv'],
  [`${'x'.repeat(300)}.pdf`, 'application/pdf', `${'x'.repeat(96)}.pdf`],
  // Only dots and spaces, however they are mixed, are no name.
  ['. ..', 'image/png', 'download.png'],
  ['. .', 'image/png', 'download.png'],
  [' . . ', 'text/plain', 'download.txt'],
  ['a/. ..', 'text/plain', 'download.txt'],
  // Bidirectional overrides and other format characters would disguise the type.
  ['evil\u202Efdp.exe', 'application/pdf', 'evilfdp.exe'],
  ['\u2066a\u200B\uFEFFb\u00AD.txt', 'text/plain', 'ab.txt'],
  // C1 controls and lone surrogates.
  ['a\u0085b\u009B.txt', 'text/plain', 'ab.txt'],
  ['a\uD800b\uDFFF.txt', 'text/plain', 'ab.txt'],
  // Trailing dots and spaces (dropped by Windows and some share targets).
  ['report.pdf. . .', 'application/pdf', 'report.pdf'],
  // Device names of Windows, with an extension or not, in any case.
  ['CON', 'text/plain', '_CON'],
  ['nul.txt', 'text/plain', '_nul.txt'],
  ['com1.tar.gz', 'application/zip', '_com1.tar.gz'],
  ['LPT9 .log', 'text/plain', '_LPT9 .log'],
  ['COM10.txt', 'text/plain', 'COM10.txt'],
  ['console.txt', 'text/plain', 'console.txt'],
  // The cap counts code points and never splits a surrogate pair.
  [`${'😀'.repeat(150)}.pdf`, 'application/pdf', `${'😀'.repeat(96)}.pdf`],
  [`a${'😀'.repeat(60)}`, 'text/plain', `a${'😀'.repeat(60)}`],
  [`a${'😀'.repeat(150)}`, 'text/plain', `a${'😀'.repeat(99)}`],
])('name %j (%s) is saved as %j', (name, mime, saved) => {
  expect(sanitiseName(name, mime)).toBe(saved);
});

describe('any name a page offers', () => {
  // Four sources: fragments known to be awkward, strings of whole code points, strings of raw
  // UTF-16 units that can contain lone surrogates, and mixes of just dots, spaces and separators.
  const hostilePiece = fc.oneof(
    fc.constantFrom(
      ...['.', '..', '...', ' ', '. ', ' .', '/', '\\', '//', '\\\\', '%2F', '%2e%2e', '%00'],
      ...['\u202E', '\u202D', '\u2066', '\u2069', '\u200B', '\u200D', '\uFEFF', '\u00AD'],
      ...['\u0000', '\t', '\n', '\r', '\u001F', '\u007F', '\u0085', '\u009B', '\u2028'],
      ...['\uD800', '\uDBFF', '\uDC00', '\uDFFF', '\u00A0', '\u3000', '\uFFFD', '\uFFFF'],
      ...['CON', 'con', 'PRN', 'AUX', 'NUL', 'COM1', 'com9', 'LPT1', 'CONIN$', 'CONOUT$'],
      ...['.txt', '.pdf', '.exe', '😀', '👨‍👩‍👧', '报告', 'e\u0301', ':', '*', '?', '<', '>', '|', '"'],
      ...['~', '$HOME', '`id`', '$(id)', '<script>', 'file:', 'C:', '\\\\?\\'],
    ),
    fc.string({ unit: 'binary', maxLength: 8 }),
    fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((n) => String.fromCharCode(n)) }),
    fc.string({ unit: fc.constantFrom('.', ' ', '/', '\\'), maxLength: 12 }),
  );
  // Joined pieces let one removal bring two others together, such as dots around a control
  // character. Repeated pieces go past the length cap, with a tail that may act as an extension.
  const hostileName = fc.oneof(
    fc.array(hostilePiece, { maxLength: 12 }).map((pieces) => pieces.join('')),
    fc
      .tuple(hostilePiece, fc.integer({ min: 1, max: 200 }), hostilePiece)
      .map(([piece, times, tail]) => piece.repeat(times) + tail),
  );
  const mime = fc.constantFrom('application/pdf', 'text/plain', 'application/octet-stream');
  const FOLDER = '/var/cache/downloads/1700000000000-1';

  test('is saved under a plain name that stays in its folder', () => {
    // The offered value comes from a page's message and need not be text, so values of other kinds
    // are tried too.
    fc.assert(
      fc.property(fc.oneof(hostileName, fc.anything()), mime, (offered, type) => {
        const name = sanitiseName(offered, type);
        expect(name).not.toBe('');
        expect(name).not.toMatch(/[/\\]/);
        // In a `u` pattern \p{Cs} matches only a surrogate that is not part of a pair.
        expect(name).not.toMatch(/[\p{Cc}\p{Cf}\p{Cs}]/u);
        expect(name).not.toMatch(/^[. ]*$/);
        expect([...name].length).toBeLessThanOrEqual(100);
        // expo-file-system joins a folder and a name with a port of Node's posix path.
        const joined = posix.join(FOLDER, name);
        // join resolves dot segments, so a bad name would show here: '..' would give
        // '/var/cache/downloads', whose parent is '/var/cache' and not FOLDER.
        expect(posix.dirname(joined)).toBe(FOLDER);
        expect(posix.basename(joined)).toBe(name);
        // Cleaned until nothing changes: a second pass finds nothing to do.
        expect(sanitiseName(name, type)).toBe(name);
      }),
    );
  });
});

// Parameters after the semicolon are dropped and case is lowered, but a type with a line break is
// replaced as a whole, not cut at the break.
test.each<[unknown, string]>([
  ['image/PNG', 'image/png'],
  ['text/plain;charset=utf-8', 'text/plain'],
  ['', 'application/octet-stream'],
  ['text', 'application/octet-stream'],
  ['text/html\r\nx: y', 'application/octet-stream'],
  [undefined, 'application/octet-stream'],
])('type %j is %j', (mime, type) => {
  expect(sanitiseMime(mime)).toBe(type);
});

// Four characters hold 3 bytes, less one for each '=' at the end: 'YWI=' gives 3 - 1 = 2. Empty
// text is valid and gives 0, so callers must tell 0 from undefined.
test.each<[string, number | undefined]>([
  ['', 0],
  ['YQ==', 1],
  ['YWI=', 2],
  ['YWJj', 3],
  ['YWJ', undefined],
  ['YW=j', undefined],
  ['YWJj\n', undefined],
])('Base64 %j holds %j bytes', (text, bytes) => {
  expect(base64Bytes(text)).toBe(bytes);
});
