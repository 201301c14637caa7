// Decoding of bridge messages. JSON.parse builds the value, so strings are the
// engine's own compact strings; numbers keep their written form: a number is a
// plain number when String(n) gives back what the page wrote (1, -2, 1.5,
// 1e+21), and otherwise a LosslessNumber holding the text (1.0, 1e0, -0,
// 12345678901234567890), so a handler can still tell 1 from 1.0.
//
// A text is valid or invalid exactly as for lossless-json's parse, which the
// bridge used before: JSON (RFC 8259) in which a key written twice in one
// object must have equal values both times. On top of that, no message may be
// nested deeper than MAX_DEPTH.
//
// Nearly every message needs none of that work: JSON.parse's value already is
// the answer when the text nests within MAX_DEPTH, writes every number as
// String(n) would and repeats no key. One lean pass over the text (no keys
// read) and a count of the value's members tell that; only the rest pays for
// the full scan.
import { LosslessNumber, parse as parseLossless } from 'lossless-json';

import { isRecord } from '../../../utils/is_record';

/**
 * The deepest nesting of objects and lists a message may have; the outer
 * object counts as one. Deeper texts are refused before anything recursive
 * sees them (handlers, the answer's JSON and the log all walk values).
 */
export const MAX_DEPTH = 512;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const LOWER_F = 0x66;
const LOWER_N = 0x6e;
const LOWER_T = 0x74;

// What an open container expects next.
const IN_LIST = 0;
const KEY_NEXT = 1;
const VALUE_NEXT = 2;

/** Whole numbers of at most this many digits always print as written. */
const PLAIN_DIGITS = 15;

type Scan = {
  /** Start and end of every number token whose plain value would print otherwise. */
  written: number[];
  duplicateKey: boolean;
  /** Keys that start with U+0000, the prefix of the number markers. */
  nulKeys: Set<string> | undefined;
};

/** Index of the quote that closes the string opened before `from`; the text's length if none. */
function closingQuote(text: string, from: number): number {
  let quote = text.indexOf('"', from);
  while (quote !== -1) {
    let before = quote - 1;
    while (before >= from && text.charCodeAt(before) === BACKSLASH) before -= 1;
    // An even run of backslashes escapes only itself.
    if ((quote - 1 - before) % 2 === 0) return quote;
    quote = text.indexOf('"', quote + 1);
  }
  return text.length;
}

function keyOf(text: string, start: number, end: number): string {
  const raw = text.slice(start + 1, end);
  if (!raw.includes('\\')) return raw;
  try {
    const key: unknown = JSON.parse(text.slice(start, end + 1));
    return typeof key === 'string' ? key : raw;
  } catch {
    // Invalid anyway: JSON.parse refuses the whole text next.
    return raw;
  }
}

/** Scans the number token at `start`; records it when its plain value would print otherwise. */
function numberEnd(text: string, start: number, written: number[]): number {
  let end = start;
  let whole = true;
  if (text.charCodeAt(end) === MINUS) end += 1;
  const digitsFrom = end;
  for (; end < text.length; end += 1) {
    const c = text.charCodeAt(end);
    if (c >= ZERO && c <= NINE) continue;
    if (c === DOT || c === LOWER_E || c === UPPER_E || c === PLUS || c === MINUS) whole = false;
    else break;
  }
  const digits = end - digitsFrom;
  const negativeZero = digitsFrom > start && text.charCodeAt(digitsFrom) === ZERO;
  if (!whole || digits > PLAIN_DIGITS || digits === 0 || negativeZero) {
    const token = text.slice(start, end);
    if (String(Number(token)) !== token) written.push(start, end);
  }
  return end;
}

/** Objects with more keys than this check repeats with a set instead of a list. */
const LISTED_KEYS = 16;

/**
 * One pass over the text outside strings (strings are skipped with indexOf):
 * nesting depth, number tokens and keys. On an invalid text the findings may be
 * wrong, which does not matter: JSON.parse refuses it next.
 */
function scan(text: string): Scan {
  // Per open container: what it expects next, where its keys start in `keys`
  // and, once it has many, the set of them.
  const states: number[] = [];
  const firstKey: number[] = [];
  const keySets: (Set<string> | undefined)[] = [];
  const keys: string[] = [];
  const written: number[] = [];
  let duplicateKey = false;
  let nulKeys: Set<string> | undefined;
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const end = closingQuote(text, i + 1);
      const top = states.length - 1;
      if (top >= 0 && states[top] === KEY_NEXT) {
        states[top] = VALUE_NEXT;
        const key = keyOf(text, i, end);
        if (!duplicateKey) duplicateKey = repeats(key, top);
        if (key.charCodeAt(0) === 0) (nulKeys ??= new Set()).add(key);
      }
      i = end + 1;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      if (states.length === MAX_DEPTH) {
        throw new SyntaxError(`JSON nested deeper than ${MAX_DEPTH} levels at position ${i}`);
      }
      states.push(c === OPEN_BRACE ? KEY_NEXT : IN_LIST);
      firstKey.push(keys.length);
      keySets.push(undefined);
      i += 1;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      states.pop();
      keys.length = firstKey.pop() ?? 0;
      keySets.pop();
      i += 1;
    } else if (c === COMMA) {
      const top = states.length - 1;
      if (top >= 0 && states[top] === VALUE_NEXT) states[top] = KEY_NEXT;
      i += 1;
    } else if (c === MINUS || (c >= ZERO && c <= NINE)) {
      i = numberEnd(text, i, written);
    } else {
      i += 1;
    }
  }
  return { written, duplicateKey, nulKeys };

  /** Records the key of the object at `top`; whether that object had it already. */
  function repeats(key: string, top: number): boolean {
    const set = keySets[top];
    if (set) return set.size === set.add(key).size;
    const from = firstKey[top] ?? 0;
    for (let k = from; k < keys.length; k += 1) if (keys[k] === key) return true;
    keys.push(key);
    if (keys.length - from > LISTED_KEYS) keySets[top] = new Set(keys.slice(from));
    return false;
  }
}

/** A key that no object of the message has. */
function freeMarker(taken: Set<string> | undefined): string {
  let n = 0;
  while (taken?.has(`\u0000${n}`)) n += 1;
  return `\u0000${n}`;
}

/** Replaces, in place, every marker object by the LosslessNumber of its text. */
function restoreNumbers(value: unknown, marker: string): unknown {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) value[i] = restoreNumbers(value[i], marker);
    return value;
  }
  if (!isRecord(value)) return value;
  if (Object.prototype.hasOwnProperty.call(value, marker)) {
    return new LosslessNumber(String(value[marker]));
  }
  for (const key of Object.keys(value)) {
    // The member is an own data property (a key "__proto__" included), so
    // assigning sets that member and never a prototype.
    value[key] = restoreNumbers(value[key], marker);
  }
  return value;
}

/**
 * JSON.parse of the text with each listed number token written as a marker
 * object holding the token's text, then the markers turned into numbers.
 */
function parseWithWrittenNumbers(text: string, scan: Scan): unknown {
  const marker = freeMarker(scan.nulKeys);
  const open = `{${JSON.stringify(marker)}:"`;
  const parts: string[] = [];
  let from = 0;
  for (let k = 0; k + 1 < scan.written.length; k += 2) {
    const start = scan.written[k] ?? from;
    const end = scan.written[k + 1] ?? start;
    parts.push(text.slice(from, start), open, text.slice(start, end), '"}');
    from = end;
  }
  parts.push(text.slice(from));
  return restoreNumbers(JSON.parse(parts.join('')), marker);
}

/**
 * Decodes one message text; throws a SyntaxError for a text that is not valid
 * (see the top of this file) or is nested deeper than MAX_DEPTH.
 */
export function decodeMessage(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Refused as the full decoding refuses it (nesting is told before syntax).
    return fullDecode(text);
  }
  const members = plainMembers(text);
  return members !== -1 && members === memberCount(value) ? value : fullDecode(text);
}

/**
 * The members the text writes (a ":" outside strings is one), or -1 when the
 * text nests deeper than MAX_DEPTH or writes a number otherwise than String(n).
 * Only for a text JSON.parse took: every string in it is closed, every token
 * well formed.
 */
function plainMembers(text: string): number {
  const end = text.length;
  let depth = 0;
  let members = 0;
  let i = 0;
  // The most frequent characters are tested first.
  while (i < end) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const quote = text.indexOf('"', i + 1);
      // Only a quote after a backslash can be an escaped one.
      i = (text.charCodeAt(quote - 1) === BACKSLASH ? closingQuote(text, i + 1) : quote) + 1;
    } else if (c === COLON) {
      members += 1;
      i += 1;
    } else if (c === COMMA) {
      i += 1;
    } else if ((c >= ZERO && c <= NINE) || c === MINUS) {
      i = plainNumberEnd(text, i);
      if (i === -1) return -1;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      depth += 1;
      if (depth > MAX_DEPTH) return -1;
      i += 1;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth -= 1;
      i += 1;
    } else if (c === LOWER_F) {
      // A letter outside strings starts false, true or null: skipped whole.
      i += 5;
    } else if (c === LOWER_T || c === LOWER_N) {
      i += 4;
    } else {
      i += 1;
    }
  }
  return members;
}

/** The end of the number token at `start`; -1 when it is not written as String(n) writes it. */
function plainNumberEnd(text: string, start: number): number {
  let end = start;
  if (text.charCodeAt(end) === MINUS) end += 1;
  const digitsFrom = end;
  // The usual number: a short whole one, told in one loop.
  let next = text.charCodeAt(end);
  while (next >= ZERO && next <= NINE) {
    end += 1;
    next = text.charCodeAt(end);
  }
  if (next !== DOT && next !== LOWER_E && next !== UPPER_E && end - digitsFrom <= PLAIN_DIGITS) {
    // Whole: as written unless it is -0.
    if (!(digitsFrom > start && text.charCodeAt(digitsFrom) === ZERO)) return end;
  }
  let dot = -1;
  let exponent = false;
  for (; end < text.length; end += 1) {
    const c = text.charCodeAt(end);
    if (c >= ZERO && c <= NINE) continue;
    if (c === DOT) dot = end;
    else if (c === LOWER_E || c === UPPER_E || c === PLUS || c === MINUS) exponent = true;
    else break;
  }
  const leadingZero = text.charCodeAt(digitsFrom) === ZERO;
  if (!exponent && dot === -1) {
    // Whole: as written unless it is -0 or too long to print exactly.
    if (end - digitsFrom <= PLAIN_DIGITS && !(leadingZero && digitsFrom > start)) return end;
  } else if (!exponent && plainFraction(text, digitsFrom, dot, end, leadingZero)) {
    return end;
  }
  const token = text.slice(start, end);
  return String(Number(token)) === token ? end : -1;
}

/**
 * Whether a fraction (digits, a dot, digits; valid JSON) is written as
 * String(n) writes it, told without converting it: no trailing zero, at most
 * 15 significant digits (so no shorter text reads as the same double) and, below
 * 1, at most five zeros after the dot (smaller numbers print with an exponent).
 */
function plainFraction(
  text: string,
  digitsFrom: number,
  dot: number,
  end: number,
  leadingZero: boolean,
): boolean {
  if (text.charCodeAt(end - 1) === ZERO) return false;
  if (!leadingZero) return end - digitsFrom - 1 <= PLAIN_DIGITS;
  let first = dot + 1;
  while (first < end && text.charCodeAt(first) === ZERO) first += 1;
  return first - dot - 1 <= 5 && end - first <= PLAIN_DIGITS;
}

/** The members of every object in a JSON.parse value: fewer than written when a key repeats. */
function memberCount(value: unknown): number {
  if (typeof value !== 'object' || value === null) return 0;
  let count = 0;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) {
      const item: unknown = value[i];
      if (typeof item === 'object' && item !== null) count += memberCount(item);
    }
    return count;
  }
  if (!isRecord(value)) return 0;
  // JSON.parse makes own members only; an enumerable member that Object.prototype
  // was given counts too, which only sends the text the long way.
  for (const key in value) {
    count += 1;
    const member = value[key];
    if (typeof member === 'object' && member !== null) count += memberCount(member);
  }
  return count;
}

/** The decoding of any text: the scan, JSON.parse, and the written numbers put back. */
function fullDecode(text: string): unknown {
  const found = scan(text);
  const value: unknown = JSON.parse(text);
  // JSON.parse keeps the last of a repeated key; lossless-json refuses the text
  // unless the values are equal, and otherwise keeps the last one too. So it
  // is asked only to refuse, and only about texts that repeat a key.
  if (found.duplicateKey) parseLossless(text);
  return found.written.length === 0 ? value : parseWithWrittenNumbers(text, found);
}
