// Log lines show where an address points by scheme and host alone, as the URI
// parser reads it, and never a host the web view would not go to.
import * as fc from 'fast-check';

import { originForLog, originLabel } from '../origin';
import { parseUri } from '../uri';

test.each([
  ['https://m.example.com/a/b.pdf?token=t#x', 'https://m.example.com'],
  ['HTTPS://User:pw@M.Example.com:8443/x', 'https://m.example.com:8443'],
  ['https://m.example.com?q=1', 'https://m.example.com'],
  ['data:application/pdf;base64,AAAA', 'data:'],
  ['no scheme/at all?x', '(no scheme)'],
  ['', '(no scheme)'],
  ['https://m.example.com:443/', 'https://m.example.com'],
  ['https://[::1]:8443/x', 'https://[::1]:8443'],
  // A backslash ends the user info for the web view, which then goes to evil.example.
  ['https://evil.example\\@127.0.0.1:47311/x', 'https:'],
  // No host, a port no web view takes, a host written in percent-escapes.
  ['http://', 'http:'],
  ['https:///files/a.pdf', 'https:'],
  ['https://m.example.com:99999/', 'https:'],
  ['https://127.0.0.1%2F@evil.example/', 'https://evil.example'],
  ['https://ev%69l.example/', 'https:'],
  // Text the parser refuses shows its scheme only.
  ['https://m.example.com/a b?token=t', 'https:'],
  ['https://a@b@c/', 'https:'],
])('log form of %j is %j', (address, expected) => {
  expect(originForLog(address)).toBe(expected);
});

describe('for any address', () => {
  // Allowed in user info, paths and queries, never in a host the parser reads (":" ends it).
  const MARK = ':zq:';
  const marked = (text: fc.Arbitrary<string>) => text.map((t) => `${MARK}${t}${MARK}`);
  const piece = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 6 }),
    fc.constantFrom(...['@', ':', '/', '\\', '?', '#', '%', '%2F', '%40', '[', ']', '..', ' ']),
    fc.constantFrom(...['\t', '\n', '\u0000', '\u202E', '\uD800', '127.0.0.1', 'evil.example']),
  );
  const text = fc.array(piece, { maxLength: 5 }).map((parts) => parts.join(''));
  const host = fc.oneof(
    fc.domain(),
    fc.ipV4(),
    fc.ipV6().map((ip) => `[${ip}]`),
    fc.constantFrom('', 'LOCALHOST', '0x7f.1', '127.1', 'a%2eb', 'xn--nxasmq6b', '例子.cn'),
    text,
  );
  const scheme = fc.constantFrom('http', 'https', 'HTTPS', 'data', 'javascript', 'file', 'a+b', '');
  const port = fc.oneof(
    fc.constant(''),
    fc.integer({ min: 0, max: 99999 }).map((n) => `:${n}`),
  );
  const address = fc.oneof(
    fc
      .record({
        scheme,
        slashes: fc.constantFrom('//', '/', '', '\\\\', '/\\'),
        user: fc.option(
          fc.oneof(marked(text), fc.constantFrom('evil.example\\', 'a/b', 'u:p', '%40')),
          { nil: undefined },
        ),
        host,
        port,
        path: marked(text),
        query: fc.option(marked(text), { nil: undefined }),
      })
      .map(
        ({ scheme: s, slashes, user, host: h, port: p, path, query }) =>
          `${s}:${slashes}${user === undefined ? '' : `${user}@`}${h}${p}/${path}` +
          (query === undefined ? '' : `?${query}`),
      ),
    fc.webUrl({
      withQueryParameters: true,
      withFragments: true,
      authoritySettings: { withUserInfo: true, withPort: true },
    }),
    text,
  );

  test('the log form is a scheme, a placeholder or the origin the parser reads', () => {
    fc.assert(
      fc.property(address, (written) => {
        const shown = originForLog(written);
        const uri = parseUri(written);
        if (shown === '(no scheme)' || shown === '(unreadable)') return;
        if (/^[a-z][a-z0-9+.-]*:$/.test(shown)) return;
        // Otherwise an origin: exactly the one the parser reads, with a host and nothing more.
        expect(uri).toBeDefined();
        if (uri === undefined) return;
        expect(shown).toBe(originLabel(uri));
        expect(shown).toMatch(/^[a-z][a-z0-9+.-]*:\/\/[^/?#@\\\s]+$/);
        expect(shown).not.toContain(MARK);
      }),
    );
  });

  test('an http(s) host shown is the one the web view goes to', () => {
    fc.assert(
      fc.property(address, (written) => {
        const shown = originForLog(written);
        if (!/^https?:\/\//.test(shown)) return;
        // The WHATWG reading, as browsers' and web views' engines do. An address
        // it refuses takes the web view nowhere, so no host shown can mislead.
        if (!URL.canParse(written)) return;
        const visited = new URL(written);
        const named = new URL(shown);
        expect(named.host).toBe(visited.host);
        expect(named.protocol).toBe(visited.protocol);
      }),
    );
  });
});
