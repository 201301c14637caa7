// Origins of addresses, by the URI parser (uri.ts): what trust decisions,
// link decisions and log lines compare and show. Never a prefix test: a prefix
// would also accept host.evil.com or host@evil.com.
import { parseUri, type Uri } from './uri';

export const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/** Scheme, lower-case host and effective port ("" when the scheme has no default). */
export type Origin = { scheme: string; host: string; port: string };

/** The origin of a URI with an authority; undefined without one. */
export function originOf(uri: Uri): Origin | undefined {
  const authority = uri.authority;
  if (!authority) return undefined;
  const written = authority.port === undefined || authority.port === '' ? '' : authority.port;
  const port = written === '' ? (DEFAULT_PORTS[uri.scheme] ?? '') : String(Number(written));
  return { scheme: uri.scheme, host: authority.host.toLowerCase(), port };
}

/** The origin of an http(s) address with a host: the only origins a web page has. */
export function webOriginOf(address: string): Origin | undefined {
  const uri = parseUri(address);
  if (!uri || (uri.scheme !== 'http' && uri.scheme !== 'https')) return undefined;
  const origin = originOf(uri);
  return origin && origin.host !== '' ? origin : undefined;
}

export function sameOrigin(a: Origin | undefined, b: Origin | undefined): boolean {
  return (
    a !== undefined &&
    b !== undefined &&
    a.scheme === b.scheme &&
    a.host === b.host &&
    a.port === b.port
  );
}

/** scheme://host[:port], the default port left out: as `location.origin` shows it. */
export function serialiseOrigin({ scheme, host, port }: Origin): string {
  const shownPort = port === '' || port === DEFAULT_PORTS[scheme] ? '' : `:${port}`;
  return `${scheme}://${host}${shownPort}`;
}

/** The serialised origin of a URI, or its scheme alone ("tel:") when it has no authority. */
export function originLabel(uri: Uri): string {
  const origin = originOf(uri);
  return origin ? serialiseOrigin(origin) : `${uri.scheme}:`;
}

const SCHEME_PREFIX = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/**
 * The scheme and host of any text, for log lines: never user info, a path or
 * a query, which may carry a token. Read by the parser, as every decision
 * reads it: an address it refuses, or whose host a web view might read
 * otherwise (none, percent-escaped, a port beyond 65535), shows its scheme
 * alone, so that a line never names a host the web view would not go to.
 * Text without a scheme gives "(no scheme)".
 */
export function originForLog(address: string): string {
  const scheme = SCHEME_PREFIX.exec(address)?.[1];
  if (scheme === undefined) return '(no scheme)';
  const uri = parseUri(address);
  const origin = uri && originOf(uri);
  const plainHost = origin !== undefined && origin.host !== '' && !origin.host.includes('%');
  if (!plainHost || Number(origin.port || '0') > 65535) return `${scheme.toLowerCase()}:`;
  return serialiseOrigin(origin);
}
