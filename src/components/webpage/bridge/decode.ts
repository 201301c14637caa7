// Decoding of bridge messages, in two forms.
//
// `decodeMessage` is what the bridge serves a call with: JSON.parse's value,
// so strings are the engine's own compact strings and numbers are plain
// numbers (1.0 reads as 1), as every JSON reader on the page and native sides
// reads them. It costs little more than JSON.parse: one walk of the value and
// one search of the text for ":" tell that no object repeats a key and that the
// value nests within MAX_DEPTH; only texts that fail that take a longer look.
//
// `decodeAsWritten` keeps each number's written form, for the few readers
// that ask for it (a whole number must not be written 1.0): a plain number
// when String(n) gives back what the page wrote (1, -2, 1.5, 1e+21), and
// otherwise a LosslessNumber holding the text (1.0, 1e0, -0,
// 12345678901234567890).
//
// Both take and refuse exactly the texts lossless-json's parse takes and
// refuses (the bridge used it before): JSON (RFC 8259) in which a key written
// twice in one object must have equal values both times. On top of that, no
// message may be nested deeper than MAX_DEPTH.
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
 * Decodes one message text, numbers as JSON.parse reads them; throws a
 * SyntaxError for a text that is not valid (see the top of this file) or is
 * nested deeper than MAX_DEPTH.
 */
export function decodeMessage(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Refused as the full decoding refuses it (nesting is told before syntax).
    return fullDecode(text);
  }
  const members = memberCount(value, 1);
  // Too deep: refused with the position the scan finds.
  if (members === -1) return fullDecode(text);
  // Every member writes one ":", so as many in the whole text means no key is
  // repeated; more come from strings (addresses, times) or from a repeat.
  if (colonCount(text, members) !== members && textMembers(text) !== members) {
    // lossless-json refuses unequal values of a repeated key; equal ones leave
    // JSON.parse's value as it is.
    parseLossless(text);
  }
  return value;
}

/**
 * Decodes one message text keeping numbers as written (see the top of this
 * file); throws as `decodeMessage` does.
 */
export function decodeAsWritten(text: string): unknown {
  return fullDecode(text);
}

/** The ":" characters of the text, strings included; counting stops past `limit`. */
function colonCount(text: string, limit: number): number {
  let count = 0;
  let at = text.indexOf(':');
  while (at !== -1 && count <= limit) {
    count += 1;
    at = text.indexOf(':', at + 1);
  }
  return count;
}

/**
 * The members the text writes (a ":" outside strings is one). Only for a text
 * JSON.parse took: every string in it is closed, every token well formed.
 */
function textMembers(text: string): number {
  let members = 0;
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const quote = text.indexOf('"', i + 1);
      // Only a quote after a backslash can be an escaped one.
      i = (text.charCodeAt(quote - 1) === BACKSLASH ? closingQuote(text, i + 1) : quote) + 1;
    } else {
      if (c === COLON) members += 1;
      i += 1;
    }
  }
  return members;
}

/**
 * The members of every object in a JSON.parse value (fewer than written when a
 * key repeats); -1 when it nests deeper than MAX_DEPTH. `depth` is the value's own.
 */
function memberCount(value: unknown, depth: number): number {
  if (depth > MAX_DEPTH) return -1;
  let count = 0;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) {
      const item: unknown = value[i];
      if (typeof item !== 'object' || item === null) continue;
      const inner = memberCount(item, depth + 1);
      if (inner === -1) return -1;
      count += inner;
    }
    return count;
  }
  if (!isRecord(value)) return 0;
  // JSON.parse makes own members only; an enumerable member that Object.prototype
  // was given counts too, which only sends the text the long way.
  for (const key in value) {
    count += 1;
    const member = value[key];
    if (typeof member !== 'object' || member === null) continue;
    const inner = memberCount(member, depth + 1);
    if (inner === -1) return -1;
    count += inner;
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
