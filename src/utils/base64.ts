// Standard Base64 (RFC 4648) over bytes.
import { latin1Text } from './latin1';

export function bytesToBase64(bytes: Uint8Array): string {
  // btoa exists on Hermes, in browsers and in Node.
  return btoa(latin1Text(bytes));
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const SEXTETS = new Map<string, number>();
for (let i = 0; i < ALPHABET.length; i += 1) SEXTETS.set(ALPHABET.charAt(i), i);
// Both alphabets of RFC 4648: standard (+ /) and URL-safe (- _).
SEXTETS.set('+', 62).set('-', 62).set('/', 63).set('_', 63);

export class Base64Error extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'Base64Error';
  }
}

/** RFC 4648 Base64, either alphabet; padding optional but, when present, exact. Throws on anything else. */
export function decodeBase64(text: string): Uint8Array {
  const padAt = text.indexOf('=');
  const body = padAt < 0 ? text : text.slice(0, padAt);
  if (padAt >= 0) {
    const padding = text.slice(padAt);
    if (!/^={1,2}$/.test(padding) || text.length % 4 !== 0) {
      throw new Base64Error('Base64 padding is malformed');
    }
  }
  if (body.length % 4 === 1) throw new Base64Error('Base64 text has an impossible length');
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let count = 0;
  let at = 0;
  for (const char of body) {
    const value = SEXTETS.get(char);
    if (value === undefined)
      throw new Base64Error(`Not a Base64 character: ${JSON.stringify(char)}`);
    bits = (bits << 6) | value;
    count += 6;
    if (count >= 8) {
      count -= 8;
      out[at] = (bits >> count) & 0xff;
      at += 1;
    }
  }
  return out;
}
