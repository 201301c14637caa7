// Hostile ways a page may carry a credential in a bridge value: under
// look-alike names, inside JSON texts, plain texts, queries and URLs nested in
// URLs. Secrets are drawn from letters no name or filler here uses, so a
// secret seen in the inspector's text can only have come from the secret.
import * as fc from 'fast-check';

/** Letters of secrets only: no credential name, filler, hex digit or escape holds them. */
const SECRET_LETTERS = [...'GJQVYZ'];

export const secretArb = fc.string({
  unit: fc.constantFrom(...SECRET_LETTERS),
  minLength: 6,
  maxLength: 24,
});

/** Names of credentials as pages and SDKs spell them. */
const CREDENTIAL_NAMES = [
  'token',
  'accessToken',
  'access_token',
  'refresh-token',
  'code',
  'authCode',
  'receipt',
  'receiptData',
  'password',
  'pass_word',
  'Pass-Word',
  'PASSWORD',
  'passwd',
  'pwd',
  'client_secret',
  'secret',
  'sign',
  'paySign',
  'signature',
  'authorization',
  'Authorization',
  'cookie',
  'Set-Cookie',
  'apiKey',
  'api_key',
  'session',
  'sessionId',
  'session_key',
  'auth',
  'credential',
  'credentials',
  'private',
  'privateKey',
  'private_key',
  'otp',
  'pin',
  'jsapi_ticket',
] as const;

const CYRILLIC: Readonly<Record<string, string>> = {
  a: '\u0430',
  c: '\u0441',
  e: '\u0435',
  i: '\u0456',
  o: '\u043e',
  p: '\u0440',
  s: '\u0455',
  x: '\u0445',
  y: '\u0443',
  A: '\u0410',
  C: '\u0421',
  E: '\u0415',
  K: '\u041a',
  O: '\u041e',
  P: '\u0420',
  T: '\u0422',
};
const GREEK: Readonly<Record<string, string>> = {
  o: '\u03bf',
  i: '\u03b9',
  k: '\u03ba',
  A: '\u0391',
  E: '\u0395',
  K: '\u039a',
  O: '\u039f',
  P: '\u03a1',
  T: '\u03a4',
};

type Disguise = (name: string, at: number) => string;

const swapOne =
  (table: Readonly<Record<string, string>>): Disguise =>
  (name, at) => {
    const chars = [...name];
    // The first letter from `at` on that has a look-alike.
    for (let k = 0; k < chars.length; k += 1) {
      const i = (at + k) % chars.length;
      const look = table[chars[i] ?? ''];
      if (look !== undefined) {
        chars[i] = look;
        return chars.join('');
      }
    }
    return name;
  };

const insertAt =
  (piece: string): Disguise =>
  (name, at) => {
    const i = 1 + (at % Math.max(1, name.length - 1));
    return name.slice(0, i) + piece + name.slice(i);
  };

const DISGUISES: readonly Disguise[] = [
  (name) => name,
  (name) => name.toUpperCase(),
  (name) => name.toLowerCase(),
  swapOne(CYRILLIC),
  swapOne(GREEK),
  // Full-width forms of every character.
  (name) => name.replace(/[!-~]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0)),
  insertAt('_'),
  insertAt('-'),
  insertAt('.'),
  insertAt('\u200b'),
  insertAt('\u00ad'),
  // One character percent-encoded, as %74oken.
  (name, at) => {
    const i = at % name.length;
    const code = name.charCodeAt(i);
    const hex = code.toString(16).padStart(2, '0');
    return code < 0x80 ? `${name.slice(0, i)}%${hex}${name.slice(i + 1)}` : name;
  },
];

const PERCENT = DISGUISES.length - 1;

const disguisedName = fc
  .tuple(
    fc.constantFrom(...CREDENTIAL_NAMES),
    fc.array(fc.tuple(fc.nat(DISGUISES.length - 1), fc.nat(40)), { maxLength: 2 }),
  )
  // Percent-encoding last: a separator inside an escape ("%7_4") decodes nowhere.
  .map(([name, steps]) =>
    [...steps]
      .sort(([a], [b]) => Number(a === PERCENT) - Number(b === PERCENT))
      .reduce<string>((shown, [which, at]) => (DISGUISES[which] ?? ((n) => n))(shown, at), name),
  );

/** Text around the credential: lower-case words, digits and punctuation of ordinary texts. */
const filler = fc.string({
  unit: fc.constantFrom(...'abcdefhiklmnrtuw 0123456789.,'),
  maxLength: 30,
});

/** A JSON text whose first member name is written as \u escapes. */
function escapedNameJson(name: string, secret: string): string {
  const escaped = [...name]
    .map((c) => `\\u${(c.codePointAt(0) ?? 0).toString(16).padStart(4, '0')}`)
    .join('');
  return `{"${escaped}":${JSON.stringify(secret)}}`;
}

type Shape = (name: string, secret: string, before: string, after: string) => unknown;

/** Where the credential sits in the value the bridge sees; each a kind of leak seen. */
export const SHAPES: Readonly<Record<string, Shape>> = {
  member: (n, s) => ({ [n]: s }),
  'member of a list of records': (n, s, b) => ({ items: [{ id: 1, note: b }, { [n]: s }] }),
  'object under the name': (n, s) => ({ [n]: { data: s, n: 1 } }),
  'list under the name': (n, s) => ({ [n]: [s] }),
  'JSON text': (n, s) => ({ data: JSON.stringify({ [n]: s }) }),
  'JSON text in a JSON text': (n, s) => ({
    data: JSON.stringify({ inner: JSON.stringify({ [n]: s }) }),
  }),
  'JSON text inside a text': (n, s, b) => ({ data: `${b} x=${JSON.stringify({ [n]: s })}` }),
  'a written JSON text inside a text': (n, s, b) => ({
    data: `${b} x=${JSON.stringify(JSON.stringify({ [n]: s }))}`,
  }),
  'JSON text with a JSON text inside a text': (n, s) => ({
    data: JSON.stringify({ data: `x=${JSON.stringify({ [n]: s })}` }),
  }),
  'name: value in a text': (n, s, b, a) => ({ message: `${b} ${n}: ${s} ${a}` }),
  'name:value in a text': (n, s, b, a) => ({ message: `${b} ${n}:${s}, ${a}` }),
  'name=value in a text': (n, s, b, a) => ({ message: `${b} ${n}=${s} ${a}` }),
  '"name":"value" in a text': (n, s, b, a) => ({
    message: `${b} ${JSON.stringify(n)}:${JSON.stringify(s)} ${a}`,
  }),
  "'name': 'value' in a text": (n, s, b) => ({ message: `${b} {'${n}': '${s}'}` }),
  'full-width colon': (n, s, b) => ({ message: `${b} ${n}\uff1a${s}` }),
  query: (n, s) => ({ url: `https://a.example/p?x=1&${n}=${s}#top` }),
  fragment: (n, s) => ({ url: `https://a.example/cb#${n}=${s}&state=1` }),
  'URL in a URL': (n, s) => ({
    url: `https://a.example/go?next=${encodeURIComponent(`https://b.example/p?${n}=${s}`)}`,
  }),
  'URL in a URL in a URL': (n, s) => ({
    url: `https://a.example/go?next=${encodeURIComponent(
      `https://b.example/go?next=${encodeURIComponent(`https://c.example/?${n}=${s}&x=1`)}`,
    )}`,
  }),
  'URL in a URL, not encoded': (n, s) => ({
    url: `https://a.example/go?next=https://b.example/p?${n}=${s}`,
  }),
  'percent-encoded pair': (n, s, b) => ({ body: `${b}&q=${encodeURIComponent(`${n}=${s}`)}` }),
  'percent-encoded JSON text': (n, s) => ({
    body: `d=${encodeURIComponent(JSON.stringify({ [n]: s }))}`,
  }),
  'JSON text with an escaped name, in a text': (n, s, b) => ({
    data: `${b} ${escapedNameJson(n, s)}`,
  }),
  'header with a scheme': (n, s) => ({ headers: `${n}: Bearer ${s}\r\nAccept: */*` }),
  'bearer alone': (_n, s, b) => ({ message: `${b} sent Bearer ${s}` }),
  'cookie header': (n, s) => ({ headers: `Cookie: a=1; ${n}=${s}; b=2` }),
  'password of a URL': (_n, s) => ({ url: `https://user:${s}@a.example/p` }),
};

export type SecretCase = { shape: string; name: string; secret: string; value: unknown };

export const secretCaseArb: fc.Arbitrary<SecretCase> = fc
  .tuple(fc.constantFrom(...Object.keys(SHAPES)), disguisedName, secretArb, filler, filler)
  .map(([shape, name, secret, before, after]) => ({
    shape,
    name,
    secret,
    value: (SHAPES[shape] ?? (() => undefined))(name, secret, before, after),
  }));
