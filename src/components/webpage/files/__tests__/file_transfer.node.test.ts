// Which chunk messages make a file: only transfers the app started, in order,
// as Base64, within the size limit; and the name a page offers made plain.
import {
  base64Bytes,
  FileTransfers,
  sanitiseMime,
  sanitiseName,
  type ChunkOutcome,
} from '../file_transfer';

const AB = Buffer.from('ab').toString('base64'); // "YWI="
const ABC = Buffer.from('abc').toString('base64'); // "YWJj"

type Chunk = Record<string, unknown>;

/** Feeds `chunks` to a fresh transfer of at most 6 bytes; `id` "own" is the one started. */
function run(chunks: readonly Chunk[]): ChunkOutcome[] {
  const transfers = new FileTransfers(6, () => 'own');
  transfers.start();
  return chunks.map((chunk) => transfers.receive({ id: 'own', ...chunk }));
}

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
  const transfers = new FileTransfers(6, () => 'own');
  transfers.start();
  expect(transfers.receive(params)).toEqual({ kind: 'unknown transfer' });
  // The app's own transfer is untouched.
  expect(transfers.receive({ id: 'own', seq: 0, data: ABC, end: true }).kind).toBe('complete');
});

test('a completed file carries its chunks, a plain name and type', () => {
  const transfers = new FileTransfers(100, () => 'own');
  transfers.start();
  transfers.receive({ id: 'own', seq: 0, data: ABC, name: '../../etc/x', mime: 'text/plain' });
  expect(
    transfers.receive({ id: 'own', seq: 1, data: AB, end: true, name: 'a.txt', mime: 'x' }),
  ).toEqual({
    kind: 'complete',
    file: { name: 'a.txt', mime: 'application/octet-stream', chunks: [ABC, AB] },
  });
});

test('a new page ends every open transfer; only the last few stay open', () => {
  let n = 0;
  const transfers = new FileTransfers(100, () => `t${++n}`);
  transfers.start();
  transfers.clear();
  expect(transfers.receive({ id: 't1', seq: 0, data: AB, end: true }).kind).toBe(
    'unknown transfer',
  );
  for (let i = 0; i < 5; i += 1) transfers.start();
  expect(transfers.receive({ id: 't2', seq: 0, data: AB, end: true }).kind).toBe(
    'unknown transfer',
  );
  expect(transfers.receive({ id: 't6', seq: 0, data: AB, end: true }).kind).toBe('complete');
});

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
])('name %j (%s) is saved as %j', (name, mime, saved) => {
  expect(sanitiseName(name, mime)).toBe(saved);
});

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
