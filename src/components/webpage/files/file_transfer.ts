// The app's side of reading a blob:/data: link in the page: which chunk
// messages are accepted, and the file they make. A page's channel can post
// anything, so only transfers the app started (under ids it cannot guess) are
// taken, in order, as Base64, up to a total size and a number of chunks; the
// name the page offers is reduced to a plain file name.
import { isRecord } from '../../../utils/is_record';
import type { BytesFile } from '../../../platform/downloads/types';
import { hexOf, randomBytes } from '../../../platform/random';

/** The internal method of chunk messages; never in the page-facing method table. */
export const FILE_CHUNK_METHOD = '__quorvi.fileChunk';

/** How a chunk message's text begins (the reader script writes it so). */
export const FILE_CHUNK_PREFIX = `{"method":${JSON.stringify(FILE_CHUNK_METHOD)}`;

/** Largest file taken from a page: 20 MB. Larger ones end with a toast. */
export const MAX_FILE_BYTES = 20 * 1024 * 1024;

/** Bytes per chunk: a multiple of 3, so the chunks' Base64 texts join into one (256 KB of text). */
export const CHUNK_BYTES = 3 * 65536;

/** What one transfer may hold, and the chunk size the reader script sends it in. */
export type TransferLimits = { maxBytes: number; chunkBytes: number };

const LIMITS: TransferLimits = { maxBytes: MAX_FILE_BYTES, chunkBytes: CHUNK_BYTES };

/** Transfers waiting for chunks at once; the oldest is dropped beyond this. */
const MAX_OPEN = 4;

/** Random bytes of a transfer id: a page cannot guess another transfer's id. */
const ID_BYTES = 16;

const MAX_NAME = 100;

export type ChunkOutcome =
  | { kind: 'unknown transfer' }
  | { kind: 'pending' }
  | { kind: 'complete'; file: BytesFile }
  | { kind: 'too large' }
  | { kind: 'failed'; reason: string };

type Transfer = { next: number; bytes: number; chunks: string[] };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decoded length of a Base64 text, or undefined when it is not one. */
export function base64Bytes(text: string): number | undefined {
  if (text.length % 4 !== 0 || !BASE64.test(text)) return undefined;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}

const MIME = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;

/** The file's type without parameters; anything unusual is plain bytes. */
export function sanitiseMime(value: unknown): string {
  if (typeof value !== 'string') return 'application/octet-stream';
  const type = (value.split(';')[0] ?? '').trim().toLowerCase();
  return MIME.test(type) ? type : 'application/octet-stream';
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'application/pdf': '.pdf',
  'application/json': '.json',
  'application/zip': '.zip',
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'text/plain': '.txt',
  'text/csv': '.csv',
};

// Gone from names: what Windows and some share targets refuse in a name, every
// control (C0, C1) and format character (bidirectional overrides that would show
// "fdp.exe" as "exe.pdf", zero-width marks), and line and paragraph separators.
const UNWANTED = /[<>:"|?*\p{Cc}\p{Cf}\u2028\u2029]/gu;
// Device names Windows keeps whatever the extension ("nul.txt" too).
const DEVICE =
  /^(con|prn|aux|nul|com[0-9\u00b9\u00b2\u00b3]|lpt[0-9\u00b9\u00b2\u00b3]|conin\$|conout\$)$/i;

/** At most MAX_NAME code points, the extension (up to 16) kept. */
function capped(name: string): string {
  const points = Array.from(name);
  if (points.length <= MAX_NAME) return name;
  const dot = points.lastIndexOf('.');
  const extension = dot > 0 && points.length - dot <= 16 ? points.slice(dot) : [];
  return [...points.slice(0, MAX_NAME - extension.length), ...extension].join('');
}

/**
 * Without surrogates that are not half of a pair. Not by regular expression:
 * Babel's rewrite of `\p{Cs}` for engines without the `u` flag also takes the
 * character before a lone low surrogate.
 */
function wellFormed(text: string): string {
  return Array.from(text)
    .filter((point) => point.length > 1 || point < '\ud800' || point > '\udfff')
    .join('');
}

/** One round of cleaning; sanitiseName repeats it until the name stays the same. */
function cleanOnce(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  // Leading dots and spaces: no hidden file, no "." or ".."; trailing ones are dropped by Windows.
  let plain = wellFormed(last)
    .replace(UNWANTED, '')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  const stem = (plain.split('.')[0] ?? '').trimEnd();
  if (DEVICE.test(stem)) plain = `_${plain}`;
  return capped(plain);
}

/**
 * A plain file name for the cache folder: the last path segment only, no
 * control, format or reserved characters, no leading dots (no "..", no hidden
 * file) or trailing dots and spaces, no device name of Windows, at most 100
 * code points with the extension kept; "download" (with an extension for the
 * type) when nothing is left.
 */
export function sanitiseName(value: unknown, mime: string): string {
  let name = typeof value === 'string' ? value : '';
  // Each round only removes characters, except that a device name gains one "_"
  // (after which it is no device name), so this ends.
  for (let next = cleanOnce(name); next !== name; next = cleanOnce(name)) name = next;
  return name === '' ? `download${EXTENSIONS[mime] ?? ''}` : name;
}

/** The transfers one page container started and the chunks they received. */
export class FileTransfers {
  private readonly open = new Map<string, Transfer>();
  /** A file of maxBytes in chunks of chunkBytes, and one more for a short or empty last chunk. */
  private readonly maxChunks: number;

  constructor(
    readonly limits: TransferLimits = LIMITS,
    private readonly freshId: () => string = () => hexOf(randomBytes(ID_BYTES)),
  ) {
    this.maxChunks = Math.floor(limits.maxBytes / limits.chunkBytes) + 1;
  }

  /** Opens a transfer; its id goes into the reader script. */
  start(): string {
    const id = this.freshId();
    this.open.set(id, { next: 0, bytes: 0, chunks: [] });
    if (this.open.size > MAX_OPEN) {
      const oldest = this.open.keys().next().value;
      if (oldest !== undefined) this.open.delete(oldest);
    }
    return id;
  }

  /** Forgets every open transfer (a new page started). */
  clear(): void {
    this.open.clear();
  }

  /**
   * Takes the params of one chunk message. Anything but the next chunk of an
   * open transfer ends that transfer.
   */
  receive(params: unknown): ChunkOutcome {
    if (!isRecord(params) || typeof params.id !== 'string') return { kind: 'unknown transfer' };
    const id = params.id;
    const transfer = this.open.get(id);
    if (!transfer) return { kind: 'unknown transfer' };
    const outcome = this.step(transfer, params);
    if (outcome.kind !== 'pending') this.open.delete(id);
    return outcome;
  }

  private step(transfer: Transfer, params: Record<string, unknown>): ChunkOutcome {
    if (params.error !== undefined) {
      return params.error === 'too large'
        ? { kind: 'too large' }
        : { kind: 'failed', reason: 'the page could not read the file' };
    }
    if (params.seq !== transfer.next) return { kind: 'failed', reason: 'chunk out of order' };
    const data = params.data;
    const bytes = typeof data === 'string' ? base64Bytes(data) : undefined;
    if (data === undefined || typeof data !== 'string' || bytes === undefined) {
      return { kind: 'failed', reason: 'chunk is not Base64' };
    }
    const last = params.end === true;
    // Only the last chunk may be empty (an empty file): empty ones would never end.
    if (bytes === 0 && !last) return { kind: 'failed', reason: 'empty chunk' };
    if (transfer.next >= this.maxChunks) return { kind: 'failed', reason: 'too many chunks' };
    if (transfer.bytes + bytes > this.limits.maxBytes) return { kind: 'too large' };
    transfer.next += 1;
    transfer.bytes += bytes;
    transfer.chunks.push(data);
    if (!last) return { kind: 'pending' };
    const mime = sanitiseMime(params.mime);
    return {
      kind: 'complete',
      file: { name: sanitiseName(params.name, mime), mime, chunks: transfer.chunks },
    };
  }
}
