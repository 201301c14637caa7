// Text rules of the backend API: how the "code" query value is written and how
// answer bodies are read. Kept apart from the requests so they can be tested
// byte by byte.
import { latin1Text } from '../utils/latin1';

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;
const utf8Encoder = new TextEncoder();

/** HTML form encoding of one value: UTF-8, upper-case hex, space as "+". */
export function formEncode(value: string): string {
  let out = '';
  for (const char of value) {
    if (char === ' ') out += '+';
    else if (UNRESERVED.test(char)) out += char;
    else {
      for (const byte of utf8Encoder.encode(char)) {
        out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
      }
    }
  }
  return out;
}

export class BodyDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BodyDecodeError';
  }
}

type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

const CHARSET_NAMES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso-8859-1': 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
};

/** The charset named by a Content-Type header; unknown or missing means ISO-8859-1. */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const name = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return CHARSET_NAMES[name] ?? 'iso-8859-1';
  }
  return 'iso-8859-1';
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((byte) => byte > 0x7f);
  if (bad >= 0)
    throw new BodyDecodeError(`Body declared US-ASCII has byte ${bytes[bad]} at ${bad}`);
  return latin1Text(bytes);
}

// Strict UTF-8 (no overlong forms, no surrogates, nothing above U+10FFFF);
// written out because Hermes has no fatal TextDecoder.
function decodeUtf8(bytes: Uint8Array): string {
  const points: number[] = [];
  let out = '';
  const fail = (at: number): never => {
    throw new BodyDecodeError(`Body declared UTF-8 is not valid UTF-8 at byte ${at}`);
  };
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i] ?? 0;
    let need: number;
    let point: number;
    let min: number;
    if (first < 0x80) {
      need = 0;
      point = first;
      min = 0;
    } else if (first >= 0xc2 && first <= 0xdf) {
      need = 1;
      point = first & 0x1f;
      min = 0x80;
    } else if (first >= 0xe0 && first <= 0xef) {
      need = 2;
      point = first & 0x0f;
      min = 0x800;
    } else if (first >= 0xf0 && first <= 0xf4) {
      need = 3;
      point = first & 0x07;
      min = 0x10000;
    } else {
      return fail(i);
    }
    for (let k = 1; k <= need; k += 1) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) fail(i);
      point = (point << 6) | ((next ?? 0) & 0x3f);
    }
    if (point < min || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) fail(i);
    points.push(point);
    if (points.length >= 0x1000) {
      out += String.fromCodePoint(...points);
      points.length = 0;
    }
    i += need + 1;
  }
  return out + String.fromCodePoint(...points);
}

/** The body as text by the charset of its Content-Type. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'iso-8859-1':
      return latin1Text(bytes);
  }
}
