// The inspector's text of a bridge value: JSON-like, with every member whose
// name names a credential masked at any depth, inside JSON texts and other
// texts too (secret_names.ts tells the names, text_mask.ts finds them in
// texts), and cut to a bounded size (a call may carry a megabyte of image
// data, and the inspector keeps hundreds of calls).
import { isLosslessNumber } from 'lossless-json';

import { isRecord } from '../../utils/is_record';
import { isSecretName } from './secret_names';
import { MASK, MAY_HOLD, maskedInText } from './text_mask';

/** Credential words a broken JSON text may name, as its pairs may not be found in it. */
const SECRET_WORD = /token|code|receipt|password|secret|credential|cookie|authorization/i;

/** Strings longer than this show their head and their length. */
export const MAX_STRING = 200;
/** Members (or list items) shown of one object (or list). */
export const MAX_MEMBERS = 40;
/** Nesting shown; deeper values show as an ellipsis. */
export const MAX_DEPTH = 8;
/** The whole text stops here. */
export const MAX_TEXT = 2000;
/** Longer JSON texts inside strings are not parsed. */
const MAX_JSON_TEXT = 200_000;

type MemberName = {
  secret: boolean;
  shown: string;
  /** Not secret and shown as JSON.stringify writes it. */
  plain: boolean;
};

// Pages repeat their member names ("id", "name", "price" in every item): each
// is tested and written once. Bounded, since names are the page's to choose.
const memberNames = new Map<string, MemberName>();
const MAX_NAMES = 1000;

function memberName(key: string): MemberName {
  let name = memberNames.get(key);
  if (name === undefined) {
    // A name may be a query text itself ("x?token=…"): shown masked as texts are.
    const shown = `${JSON.stringify(shownText(key))}:`;
    const secret = isSecretName(key);
    name = { secret, shown, plain: !secret && shown === `${JSON.stringify(key)}:` };
    if (memberNames.size >= MAX_NAMES) memberNames.clear();
    memberNames.set(key, name);
  }
  return name;
}

/** An empty or absent credential tells nothing, and that it was empty is worth seeing. */
function maskedMember(value: unknown): boolean {
  return value !== '' && value !== null && value !== undefined;
}

class Writer {
  private readonly parts: string[] = [];
  private length = 0;
  full = false;

  put(text: string): void {
    if (this.full) return;
    const room = MAX_TEXT - this.length;
    if (text.length > room) {
      this.parts.push(text.slice(0, room), '…');
      this.full = true;
      return;
    }
    this.parts.push(text);
    this.length += text.length;
  }

  /** One flat string: the record keeps it, and a rope of hundreds of pieces costs far more. */
  text(): string {
    return this.parts.join('');
  }
}

/** The text masked, and cut to its head and length; masked before the length is added. */
function shownText(text: string): string {
  if (text.length <= MAX_STRING) return maskedInText(text);
  return `${maskedInText(text.slice(0, MAX_STRING))}… (${text.length} characters)`;
}

/** Whether a character may be white space to trimStart: ASCII's, or one past ASCII of the few there are. */
const mayBeSpace = (code: number) =>
  code <= 0x20 ||
  code === 0xa0 ||
  code === 0x1680 ||
  (code >= 0x2000 && code <= 0x3000) ||
  code === 0xfeff;

function looksLikeJson(text: string): boolean {
  let first = text.charCodeAt(0);
  // Only a text that starts with white space pays for trimming it (not one in Chinese).
  if (mayBeSpace(first)) first = text.trimStart().charCodeAt(0);
  return first === 0x7b || first === 0x5b; // { or [
}

/** The string as shown: a JSON text masked inside, others cut and their credential pairs masked. */
function stringText(text: string, depth: number): string {
  if (looksLikeJson(text)) {
    if (text.length <= MAX_JSON_TEXT) {
      try {
        const inner: unknown = JSON.parse(text);
        return JSON.stringify(maskedText(inner, depth + 1));
      } catch {
        // Not JSON after all: shown as text below, unless it may hold a credential.
      }
    }
    // A cut or broken JSON text could show a credential's value without its name.
    const head = text.slice(0, MAX_STRING);
    if (SECRET_WORD.test(text) || maskedInText(head) !== head) {
      return JSON.stringify(`[JSON text, ${text.length} characters]`);
    }
  }
  return JSON.stringify(shownText(text));
}

function write(value: unknown, depth: number, out: Writer): void {
  if (out.full) return;
  if (typeof value === 'string') {
    out.put(stringText(value, depth));
    return;
  }
  if (value === null || typeof value === 'number' || typeof value === 'boolean') {
    out.put(String(value));
    return;
  }
  if (value === undefined) {
    out.put('undefined');
    return;
  }
  if (typeof value === 'bigint') {
    out.put(`${value}n`);
    return;
  }
  if (isLosslessNumber(value)) {
    out.put(value.value);
    return;
  }
  if (typeof value !== 'object') {
    out.put(`"[${typeof value}]"`);
    return;
  }
  if (depth >= MAX_DEPTH) {
    out.put(Array.isArray(value) ? '[…]' : '{…}');
    return;
  }
  if (Array.isArray(value)) {
    out.put('[');
    value.slice(0, MAX_MEMBERS).forEach((item: unknown, i) => {
      if (i > 0) out.put(',');
      write(item, depth + 1, out);
    });
    if (value.length > MAX_MEMBERS) out.put(`,"… ${value.length - MAX_MEMBERS} more"`);
    out.put(']');
    return;
  }
  if (!isRecord(value)) return;
  const keys = Object.keys(value);
  out.put('{');
  keys.slice(0, MAX_MEMBERS).forEach((key, i) => {
    if (i > 0) out.put(',');
    const name = memberName(key);
    out.put(name.shown);
    const member = value[key];
    if (name.secret && maskedMember(member)) out.put(JSON.stringify(MASK));
    else write(member, depth + 1, out);
  });
  if (keys.length > MAX_MEMBERS) out.put(`,"…":"${keys.length - MAX_MEMBERS} more"`);
  out.put('}');
}

/** A string `write` puts as JSON.stringify writes it: short, not a JSON text, no pair or encoding. */
function isPlainString(text: string): boolean {
  return text.length <= MAX_STRING && !looksLikeJson(text) && !MAY_HOLD.test(text);
}

/**
 * Characters of plain values left to read, or -1 as soon as a part of the
 * value would be written otherwise than JSON.stringify writes it: a member to
 * mask, a text to mask, cut or parse, too many members, too deep, a value
 * JSON has no form for, an object that is not a plain one, or more than
 * MAX_TEXT characters of names and texts.
 */
function plainBudget(value: unknown, depth: number, budget: number): number {
  if (typeof value === 'string') {
    return isPlainString(value) ? budget - value.length - 2 : -1;
  }
  if (typeof value === 'number') return Number.isFinite(value) ? budget - 8 : -1;
  if (value === null || typeof value === 'boolean') return budget - 5;
  if (typeof value !== 'object' || depth >= MAX_DEPTH) return -1;
  let left = budget - 2;
  if (Array.isArray(value)) {
    if (Object.getPrototypeOf(value) !== Array.prototype || value.length > MAX_MEMBERS) return -1;
    if ('toJSON' in value) return -1;
    for (let i = 0; i < value.length && left >= 0; i += 1) {
      left = plainBudget(value[i], depth + 1, left - 1);
    }
    return left;
  }
  if (Object.getPrototypeOf(value) !== Object.prototype || 'toJSON' in value) return -1;
  const record = value as Record<string, unknown>;
  // No list of keys made: for-in gives the own ones in Object.keys' order (and
  // any that Object.prototype was given, which only costs budget).
  let members = 0;
  for (const key in record) {
    members += 1;
    if (members > MAX_MEMBERS || left < 0 || !memberName(key).plain) return -1;
    left = plainBudget(record[key], depth + 1, left - key.length - 4);
  }
  return left;
}

/**
 * The value as compact JSON-like text, masked and cut. Numbers show as the page
 * wrote them; values JSON has no form for show their kind.
 */
export function maskedText(value: unknown, depth = 0): string {
  // Most values hold nothing to mask or cut: then the text is JSON.stringify's,
  // written natively once a walk that reads no more than MAX_TEXT has said so.
  if (plainBudget(value, depth, MAX_TEXT) >= 0) {
    const text = JSON.stringify(value);
    if (text.length <= MAX_TEXT) return text;
  }
  const out = new Writer();
  write(value, depth, out);
  return out.text();
}
