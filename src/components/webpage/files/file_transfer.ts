// The app's side of reading a blob:/data: link in the page: which chunk
// messages are accepted, and the file they make. A page's channel can post
// anything, so only transfers the app started are taken, in order, as Base64,
// up to a total size; the name the page offers is reduced to a plain file name.
import { isRecord } from '../../../utils/is_record';
import type { BytesFile } from '../../../platform/downloads/types';

/** The internal method of chunk messages; never in the page-facing method table. */
export const FILE_CHUNK_METHOD = '__quorvi.fileChunk';

/** How a chunk message's text begins (the reader script writes it so). */
export const FILE_CHUNK_PREFIX = `{"method":${JSON.stringify(FILE_CHUNK_METHOD)}`;

/** Largest file taken from a page: 20 MB. Larger ones end with a toast. */
export const MAX_FILE_BYTES = 20 * 1024 * 1024;

/** Bytes per chunk: a multiple of 3, so the chunks' Base64 texts join into one (256 KB of text). */
export const CHUNK_BYTES = 3 * 65536;

/** Transfers waiting for chunks at once; the oldest is dropped beyond this. */
const MAX_OPEN = 4;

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

/**
 * A plain file name for the cache folder: the last path segment only, no
 * control or reserved characters, no leading dots (no "..", no hidden file),
 * at most 100 characters with the extension kept; "download" (with an
 * extension for the type) when nothing is left.
 */
export function sanitiseName(value: unknown, mime: string): string {
  const raw = typeof value === 'string' ? value : '';
  const last = raw.split(/[/\\]/).pop() ?? '';
  let name = last.replace(/[\u0000-\u001f\u007f<>:"|?*\u2028\u2029]/g, '').trim();
  name = name.replace(/^\.+/, '').trim();
  if (name.length > MAX_NAME) {
    const dot = name.lastIndexOf('.');
    const extension = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : '';
    name = name.slice(0, MAX_NAME - extension.length) + extension;
  }
  return name === '' ? `download${EXTENSIONS[mime] ?? ''}` : name;
}

/** The transfers one page container started and the chunks they received. */
export class FileTransfers {
  private readonly open = new Map<string, Transfer>();
  private count = 0;

  constructor(
    private readonly maxBytes = MAX_FILE_BYTES,
    private readonly freshId: (n: number) => string = (n) =>
      `${n.toString(36)}-${Math.floor(Math.random() * 0x100000000).toString(36)}`,
  ) {}

  /** Opens a transfer; its id goes into the reader script. */
  start(): string {
    this.count += 1;
    const id = this.freshId(this.count);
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
    if (transfer.bytes + bytes > this.maxBytes) return { kind: 'too large' };
    transfer.next += 1;
    transfer.bytes += bytes;
    transfer.chunks.push(data);
    if (params.end !== true) return { kind: 'pending' };
    const mime = sanitiseMime(params.mime);
    return {
      kind: 'complete',
      file: { name: sanitiseName(params.name, mime), mime, chunks: transfer.chunks },
    };
  }
}
