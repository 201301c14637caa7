// Small helpers shared by the demo's servers: listening on loopback, reading a
// bounded body, answering JSON and serving a folder of static files.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

export type RunningServer = {
  /** Origin of the server, e.g. http://127.0.0.1:47311 (no trailing "/"). */
  url: string;
  port: number;
  close(): Promise<void>;
};

export type BindOptions = {
  /** 0 lets the system choose a free port. */
  port: number;
  /** Address to bind; loopback unless told otherwise. */
  host?: string;
  /** How the origin is spelled in `url` (127.0.0.1 and localhost are different origins). */
  hostName?: string;
};

/**
 * A socket that listens already but serves nothing yet: the demo binds every
 * port first, so that the origins baked into the web export are the real
 * ones. Until `serve`, requests are answered 503.
 */
export type BoundPort = {
  /** Origin of the server, e.g. http://127.0.0.1:47311 (no trailing "/"). */
  url: string;
  port: number;
  /** Starts answering with `handler`; once only. */
  serve(handler: Handler): RunningServer;
  close(): Promise<void>;
};

/** Where to listen: a port to bind now, or a port bound already. */
export type ListenOptions = BindOptions | { bound: BoundPort };

export type Handler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

const notYet: Handler = (_req, res) => {
  res
    .writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '5' })
    .end('The demo is still building: reload in a moment.');
};

export async function bindPort(options: BindOptions): Promise<BoundPort> {
  const host = options.host ?? '127.0.0.1';
  let current: Handler = notYet;
  const server: Server = createServer((req, res) => {
    Promise.resolve(current(req, res)).catch((e: unknown) => {
      console.error(`demo server: ${req.method ?? '?'} ${pathOf(req)} failed:`, e);
      if (!res.headersSent) sendJson(res, 500, { code: 500, msg: 'internal error' });
      else res.destroy();
    });
  });
  // Keep-alive sockets would hold close() open until they time out.
  server.keepAliveTimeout = 1000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const hostName = options.hostName ?? (host.includes(':') ? `[${host}]` : host);
  const url = `http://${hostName}:${port}`;
  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= new Promise<void>((resolve, reject) => {
      server.close((e) => (e ? reject(e) : resolve()));
      server.closeAllConnections();
    });
    return closing;
  };
  let serving = false;
  return {
    url,
    port,
    serve(handler) {
      if (serving) throw new Error(`${url} is served already`);
      serving = true;
      current = handler;
      return { url, port, close };
    },
    close,
  };
}

export async function listen(handler: Handler, options: ListenOptions): Promise<RunningServer> {
  const bound = 'bound' in options ? options.bound : await bindPort(options);
  return bound.serve(handler);
}

/** The `code` of a system error (EADDRINUSE, ECONNREFUSED, ...), if it has one. */
export function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

/** The request's path without its query. */
export function pathOf(req: IncomingMessage): string {
  return new URL(req.url ?? '/', 'http://local').pathname;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/** Counts by name: how often each path or request was served. */
export function counter(): { add(name: string): void; of(name: string): number } {
  const counts = new Map<string, number>();
  return {
    add: (name) => counts.set(name, (counts.get(name) ?? 0) + 1),
    of: (name) => counts.get(name) ?? 0,
  };
}

/** Answers 405 to anything but GET and HEAD; true when it did. */
export function refusedUnlessRead(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method === 'GET' || req.method === 'HEAD') return false;
  res.writeHead(405, { Allow: 'GET, HEAD' }).end();
  return true;
}

export class BodyTooLarge extends Error {}

/** Reads the whole body as UTF-8 text, refusing more than `limit` bytes. */
export async function readBody(req: IncomingMessage, limit = 64 * 1024): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
    size += buffer.length;
    if (size > limit) throw new BodyTooLarge(`body larger than ${limit} bytes`);
    chunks.push(buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that a URL path names, or undefined for a path that
 * leaves the folder (".." segments, encoded or not) or cannot be decoded.
 */
export function fileUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = normalize(join(root, decoded));
  const base = normalize(root.endsWith(sep) ? root : root + sep);
  return file.startsWith(base) ? file : undefined;
}

/**
 * The validator of a file as it is on disk: its size and modification time
 * (weak: two writes within a millisecond of the same size would share it, so
 * the server promises no byte-for-byte equality).
 */
function etagOf(info: { size: number; mtimeMs: number }): string {
  return `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
}

/**
 * Whether an If-None-Match header names `etag` (or is "*"); compared weakly,
 * as that header is. Our validators hold no comma, so a list splits at commas.
 */
function namesValidator(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = opaque(etag);
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === wanted);
}

/**
 * Sends a regular file under `root`, with its validator; false when there is
 * none at that path. Given the request, one that names the file's validator
 * gets 304 and no body.
 */
export async function sendFile(
  res: ServerResponse,
  root: string,
  urlPath: string,
  headers: Record<string, string> = {},
  req?: IncomingMessage,
): Promise<boolean> {
  const file = fileUnder(root, urlPath);
  if (file === undefined) return false;
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) return false;
  const etag = etagOf(info);
  const common = { 'Cache-Control': 'no-cache', ...headers, ETag: etag };
  if (namesValidator(req?.headers['if-none-match'], etag)) {
    res.writeHead(304, common).end();
    return true;
  }
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': info.size,
    ...common,
  });
  await new Promise<void>((resolve, reject) => {
    createReadStream(file).on('error', reject).on('end', resolve).pipe(res);
  });
  return true;
}
