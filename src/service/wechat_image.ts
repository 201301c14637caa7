// Turns the page's "imgUrl" / "imgType" pair into an image to share.
import type { WechatImage } from '../platform/wechat/types';

const DATA_URL_PREFIX = /^data:image\/(\S+);base64,/;
const WEB_ADDRESS = /^http(s)?:\/\//;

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

/** RFC 4648 Base64, either alphabet; padding optional but, when present, exact. */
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

/** The image a share of type "imgFile" sends; fails for a non-text value or bad Base64. */
export function shareImageOf(value: unknown, imageType: string): WechatImage {
  if (typeof value !== 'string') throw new TypeError('The image to share must be a text');
  if (imageType.toLowerCase() === 'base64') {
    return {
      source: 'bytes',
      bytes: decodeBase64(value.replace(DATA_URL_PREFIX, '')),
      suffix: '.jpeg',
    };
  }
  // Case-sensitive on purpose: "HTTPS://..." is taken as a packaged path.
  if (WEB_ADDRESS.test(value)) return { source: 'network', url: value, suffix: '.jpeg' };
  return { source: 'packaged', path: value, suffix: '.jpeg' };
}
