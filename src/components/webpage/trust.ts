// Which addresses belong to the mobile site: same scheme, host (ignoring case)
// and effective port as the site's base URL. Never a prefix test: a prefix
// would also accept host.evil.com or host@evil.com.
import { parseUri, type Uri } from './uri';

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

type Origin = { scheme: string; host: string; port: string };

function originOf(uri: Uri): Origin | undefined {
  if (uri.scheme !== 'http' && uri.scheme !== 'https') return undefined;
  const authority = uri.authority;
  if (!authority || authority.host === '') return undefined;
  const port = authority.port === undefined || authority.port === '' ? '' : authority.port;
  const defaultPort = DEFAULT_PORTS[uri.scheme];
  const effective = port === '' ? defaultPort : String(Number(port));
  return { scheme: uri.scheme, host: authority.host.toLowerCase(), port: effective ?? '' };
}

function sameOrigin(a: Origin | undefined, b: Origin | undefined): boolean {
  return (
    a !== undefined &&
    b !== undefined &&
    a.scheme === b.scheme &&
    a.host === b.host &&
    a.port === b.port
  );
}

function originOfText(address: string): Origin | undefined {
  const uri = parseUri(address);
  return uri && originOf(uri);
}

/** Whether `address` (a URL, or a bare origin as Android reports senders) is of `siteBase`. */
export function isTrustedUrl(address: string, siteBase: string): boolean {
  return sameOrigin(originOfText(address), originOfText(siteBase));
}

/**
 * `isTrustedUrl` for one site, asked for every bridge message and answer: the
 * site is parsed once, and the last few addresses keep their answer (they are
 * the page shown and its frames, asked again and again).
 */
export function trustTestFor(siteBase: string): (address: string) => boolean {
  const site = originOfText(siteBase);
  const recent = new Map<string, boolean>();
  return (address) => {
    let trusted = recent.get(address);
    if (trusted === undefined) {
      trusted = sameOrigin(originOfText(address), site);
      if (recent.size >= 8) recent.clear();
      recent.set(address, trusted);
    }
    return trusted;
  };
}

/** The serialised origin of the site, as `location.origin` gives it in its pages. */
export function originText(siteBase: string): string {
  const site = parseUri(siteBase);
  const origin = site && originOf(site);
  if (!origin) throw new TypeError(`Not a web origin: ${siteBase}`);
  const port = origin.port === DEFAULT_PORTS[origin.scheme] ? '' : `:${origin.port}`;
  return `${origin.scheme}://${origin.host}${port}`;
}
