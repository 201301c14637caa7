// URI references parsed by the generic syntax of RFC 3986. React Native's URL
// class matches with loose regular expressions (it takes "https://a@b" for
// host "a"), so everything that decides trust or launches parses here.

export type Uri = {
  /** Lower-cased scheme, without ":". */
  scheme: string;
  /** Present when the URI has "//" after the scheme. */
  authority?: { userinfo?: string; host: string; port?: string };
  path: string;
  query?: string;
  fragment?: string;
};

// Appendix B of RFC 3986, then each part is checked against its grammar.
const SPLIT = /^(([^:/?#]+):)?(\/\/([^/?#]*))?([^?#]*)(\?([^#]*))?(#(.*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// unreserved / pct-encoded / sub-delims, plus what each part may add.
const PCHARS = "A-Za-z0-9\\-._~!$&'()*+,;=:@";
const PCT = '%[0-9A-Fa-f]{2}';
const USERINFO = new RegExp(`^(?:[A-Za-z0-9\\-._~!$&'()*+,;=:]|${PCT})*$`);
const REG_NAME = new RegExp(`^(?:[A-Za-z0-9\\-._~!$&'()*+,;=]|${PCT})*$`);
const IP_LITERAL = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;
const PORT = /^[0-9]*$/;
const PATH = new RegExp(`^(?:[${PCHARS}/]|${PCT})*$`);
const QUERY_OR_FRAGMENT = new RegExp(`^(?:[${PCHARS}/?]|${PCT})*$`);

function parseAuthority(text: string): Uri['authority'] | undefined {
  const at = text.lastIndexOf('@');
  const userinfo = at >= 0 ? text.slice(0, at) : undefined;
  const hostPort = at >= 0 ? text.slice(at + 1) : text;
  if (userinfo !== undefined && !USERINFO.test(userinfo)) return undefined;
  let host = hostPort;
  let port: string | undefined;
  const bracketEnd = hostPort.startsWith('[') ? hostPort.indexOf(']') : -1;
  const colon = hostPort.indexOf(':', bracketEnd + 1);
  if (colon >= 0) {
    host = hostPort.slice(0, colon);
    port = hostPort.slice(colon + 1);
    if (!PORT.test(port)) return undefined;
  }
  if (!(host.startsWith('[') ? IP_LITERAL.test(host) : REG_NAME.test(host))) return undefined;
  return { ...(userinfo !== undefined && { userinfo }), host, ...(port !== undefined && { port }) };
}

/** An absolute URI (with a scheme), or undefined when the text is not one. */
export function parseUri(text: string): Uri | undefined {
  const parts = SPLIT.exec(text);
  if (!parts) return undefined;
  const [, , scheme, hasAuthority, authorityText, path = '', , query, , fragment] = parts;
  if (scheme === undefined || !SCHEME.test(scheme)) return undefined;
  if (!PATH.test(path)) return undefined;
  if (query !== undefined && !QUERY_OR_FRAGMENT.test(query)) return undefined;
  if (fragment !== undefined && !QUERY_OR_FRAGMENT.test(fragment)) return undefined;
  let authority: Uri['authority'];
  if (hasAuthority !== undefined) {
    authority = parseAuthority(authorityText ?? '');
    if (!authority) return undefined;
  } else if (path.startsWith('//')) {
    return undefined;
  }
  return {
    scheme: scheme.toLowerCase(),
    ...(authority && { authority }),
    path,
    ...(query !== undefined && { query }),
    ...(fragment !== undefined && { fragment }),
  };
}
