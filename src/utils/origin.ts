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

/**
 * The scheme and authority of any text (without user info), for log lines: a
 * path or query may carry a token. Read without the parser, so that even a
 * malformed address is shown by what it claims to be; addresses without an
 * authority give their scheme only.
 */
export function originForLog(address: string): string {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):(\/\/([^/?#]*))?/.exec(address);
  if (!match?.[1]) return '(no scheme)';
  const scheme = match[1].toLowerCase();
  if (match[3] === undefined) return `${scheme}:`;
  const host = match[3].slice(match[3].lastIndexOf('@') + 1).toLowerCase();
  return `${scheme}://${host}`;
}
