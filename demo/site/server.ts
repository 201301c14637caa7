// The demo mobile site, and the page of another origin it links to and frames.
// Pages are templates: the server fills in the origins of this run (the app's
// preview, the site, the other origin), so the same files serve any ports.
import { build } from 'esbuild';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import { SDK_DIST } from '../../sdk/scripts/build';
import { PATH_CONFIGURATION_PATH } from '../plan';
import {
  counter,
  listen,
  pathOf,
  refusedUnlessRead,
  sendFile,
  type ListenOptions,
  type RunningServer,
} from '../http_server';

const PAGES = join(__dirname, 'pages');
const SCRIPTS = join(__dirname, 'scripts');
/** The pages' scripts, served as /js/NAME.js. */
const PAGE_SCRIPTS = new Set(['home', 'document', 'foreign']);

export type SiteOptions = ListenOptions & {
  /** The app's preview origin, written into the SDK's script tag. */
  previewOrigin: string;
  /** Origin of the page of another origin (the foreign site). */
  foreignOrigin: Late;
  /** The path configuration served, read at every request; PATH_CONFIGURATION_FILE by default. */
  pathConfigurationFile?: string;
};

export { PATH_CONFIGURATION_PATH };
/** The demo's copy: edit it while the preview runs; the app reads it at its next return to the foreground. */
export const PATH_CONFIGURATION_FILE = join(__dirname, 'path-configuration.json');

/** The file as it is now; a missing file is a 404. */
async function sendPathConfiguration(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
): Promise<void> {
  let body: Buffer;
  try {
    body = await readFile(file);
  } catch {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': body.length,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

export type ForeignSiteOptions = ListenOptions & {
  previewOrigin: string;
  /** The mobile site's origin, for the link back and as the frame's parent. */
  siteOrigin: Late;
};

export type Site = RunningServer & {
  /** How often a path was asked for (the failing page's reloads, in tests). */
  hits(path: string): number;
};

/** The path that always fails to load: the server drops the connection unanswered. */
export const UNREACHABLE_PATH = '/unreachable';

/** A file the site offers as an attachment: browsers and web views save it, never show it. */
export const ATTACHMENT = {
  path: '/files/quorvi-demo.txt',
  fileName: '青禾-示例.txt',
  text: '青禾演示站点的附件\n',
} as const;

function sendAttachment(req: IncomingMessage, res: ServerResponse): void {
  const body = Buffer.from(ATTACHMENT.text, 'utf8');
  res.writeHead(200, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
    // An ASCII name for old clients, the real one percent-encoded (RFC 6266).
    'Content-Disposition': `attachment; filename="quorvi-demo.txt"; filename*=UTF-8''${encodeURIComponent(ATTACHMENT.fileName)}`,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

const ROUTES: Record<string, string> = {
  '/': 'index.html',
  '/index.html': 'index.html',
  '/agreement': 'agreement.html',
  '/privacy': 'privacy.html',
};

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

async function renderPage(file: string, values: Record<string, string>): Promise<string> {
  const template = await readFile(join(PAGES, file), 'utf8');
  return template.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => {
    const value = values[name];
    return value === undefined ? whole : escapeHtml(value);
  });
}

// The pages' own scripts, compiled once per server from TypeScript.
function scriptBundler(): (name: string) => Promise<string> {
  const cache = new Map<string, Promise<string>>();
  return (name) => {
    let pending = cache.get(name);
    if (!pending) {
      pending = build({
        entryPoints: [join(SCRIPTS, `${name}.ts`)],
        bundle: true,
        write: false,
        format: 'iife',
        target: 'es2019',
        logLevel: 'warning',
      }).then((result) => result.outputFiles[0]?.text ?? '');
      cache.set(name, pending);
      pending.catch(() => cache.delete(name));
    }
    return pending;
  };
}

/**
 * The pages allow eval in their content security policy: the app's preview
 * runs its scripts (token, ready event, answers) by eval inside the page.
 */
function securityPolicy(frameOrigin: string | undefined, ancestors: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'unsafe-eval'",
    "style-src 'self'",
    "img-src 'self' data:",
    "connect-src 'self'",
    `frame-src ${frameOrigin ?? "'none'"}`,
    `frame-ancestors 'self' ${ancestors.join(' ')}`,
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ');
}

/** A value of this run; a function when it is known only once every server listens. */
type Late = string | (() => string);
const now = (value: Late): string => (typeof value === 'function' ? value() : value);

type Serve = {
  pages: Record<string, string>;
  values: Record<string, Late>;
  frameOrigin?: Late;
  /** Origins that may frame these pages. */
  ancestors: readonly Late[];
  onHit: (path: string) => void;
  /** Answers the request itself when it returns true (or a promise of true). */
  extra?: (req: IncomingMessage, res: ServerResponse, path: string) => boolean | Promise<boolean>;
};

function handler({ pages, values, frameOrigin, ancestors, onHit, extra }: Serve) {
  const script = scriptBundler();
  return async (req: IncomingMessage, res: ServerResponse) => {
    const path = pathOf(req);
    onHit(path);
    if (await extra?.(req, res, path)) return;
    if (refusedUnlessRead(req, res)) return;
    const page = pages[path];
    if (page !== undefined) {
      const filled = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, now(v)]));
      const html = await renderPage(page, filled);
      const policy = securityPolicy(
        frameOrigin === undefined ? undefined : now(frameOrigin),
        ancestors.map(now),
      );
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-cache',
        'Content-Security-Policy': policy,
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(req.method === 'HEAD' ? undefined : html);
      return;
    }
    const pageScript = /^\/js\/(\w+)\.js$/.exec(path)?.[1];
    if (pageScript !== undefined && PAGE_SCRIPTS.has(pageScript)) {
      const text = await script(pageScript);
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
      res.end(text);
      return;
    }
    if (path.startsWith('/sdk/') && (await sendFile(res, SDK_DIST, path.slice('/sdk'.length)))) {
      return;
    }
    if (await sendFile(res, join(PAGES, 'assets'), path)) return;
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
  };
}

export async function startSite(options: SiteOptions): Promise<Site> {
  const hits = counter();
  let origin = '';
  const server = await listen(
    handler({
      pages: ROUTES,
      values: {
        previewOrigin: options.previewOrigin,
        foreignOrigin: options.foreignOrigin,
        siteOrigin: () => origin,
      },
      frameOrigin: options.foreignOrigin,
      ancestors: [options.previewOrigin],
      onHit: hits.add,
      extra: async (req, res, path) => {
        if (path === PATH_CONFIGURATION_PATH && (req.method === 'GET' || req.method === 'HEAD')) {
          const file = options.pathConfigurationFile ?? PATH_CONFIGURATION_FILE;
          await sendPathConfiguration(req, res, file);
          return true;
        }
        if (path === ATTACHMENT.path && (req.method === 'GET' || req.method === 'HEAD')) {
          sendAttachment(req, res);
          return true;
        }
        if (path !== UNREACHABLE_PATH) return false;
        // No answer at all: the browser reports a network failure.
        res.socket?.destroy();
        return true;
      },
    }),
    options,
  );
  origin = server.url;
  return { ...server, hits: hits.of };
}

export async function startForeignSite(options: ForeignSiteOptions): Promise<Site> {
  const hits = counter();
  const server = await listen(
    handler({
      pages: { '/': 'foreign.html', '/foreign': 'foreign.html' },
      values: { previewOrigin: options.previewOrigin, siteOrigin: options.siteOrigin },
      ancestors: [options.previewOrigin, options.siteOrigin],
      onHit: hits.add,
    }),
    options,
  );
  return { ...server, hits: hits.of };
}
