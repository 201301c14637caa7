// Credentials inside a text: the value of every pair whose name is secret
// (name=value, name: value, "name":"value", and so members of JSON texts
// written inside texts) replaced by the mask, and then the same again in the
// text decoded, level by level (a URL inside a URL, escaped JSON). A text
// that hides a credential deeper is shown decoded to that level, masked.
import { isSecretName } from './secret_names';
import { decodedOnce, ENCODED } from './text_decode';

export const MASK = '***';

/** Texts without these hold no pair, no encoding and no bearer credential. */
export const MAY_HOLD = /[=:\uff1a\uff1d%\\&]|[Bb][Ee][Aa][Rr][Ee][Rr]/;

// A name: a run of characters no query, JSON or prose uses between words. Each
// run is read once, then tested for what follows it: a closing quote (escaped,
// in a written JSON text), then "=" or ":".
const NAME = /[^\s=:\uff1a\uff1d&?#;,"'\\{}[\]()<>/|+*!^`~$@\uff0c\uff1b\uff1f\uff06]+/g;
const SEPARATOR = /(\\*["']?)[ \t]*([=:\uff1a\uff1d])[ \t]*/y;

/** Where an unquoted value stops: after "=", as in a query; after ":", as in a header or prose. */
const QUERY_VALUE_END = /[&#;,\s"'\\<>)}\]\uff0c\uff1b\uff06]/g;
const LINE_VALUE_END = /[,;&\r\n"'\\<>)}\]\uff0c\uff1b\uff06]/g;

const BEARER = /\b(bearer\s+)[^\s"'\\,;&]+/gi;
/** The password of a URL's user information: scheme://user:password@host. */
const USER_PASSWORD = /(\/\/[^/\s:@?#]*:)[^@/\s?#]+(?=@)/g;

/** Levels read: the text and three decodings (a URL inside a URL inside a URL needs two). */
const MAX_LEVELS = 4;

function endOf(re: RegExp, text: string, from: number): number {
  re.lastIndex = from;
  return re.exec(text)?.index ?? text.length;
}

/** The end of a quoted value opened by `backslashes` backslashes and `quote` at `from`. */
function quotedEnd(text: string, from: number, quote: string, backslashes: number): number {
  for (let i = from; i < text.length; i += 1) {
    if (text[i] !== quote) continue;
    let escapes = 0;
    while (escapes < i - from && text[i - 1 - escapes] === '\\') escapes += 1;
    // A quote escaped more deeply than the opening one is inside the value.
    if (escapes <= backslashes) return i - escapes;
  }
  return text.length;
}

/** The end of a JSON object or list value starting at `from`; the text's end if it is cut. */
function bracketedEnd(text: string, from: number): number {
  let depth = 0;
  for (let i = from; i < text.length; i += 1) {
    const c = text[i];
    if (c === '{' || c === '[') depth += 1;
    else if ((c === '}' || c === ']') && --depth === 0) return i + 1;
  }
  return text.length;
}

const QUOTED_START = /\\*["']/y;

/** [start, end) of the value after a separator, at `from`; quotes stay outside it. */
function valueAt(text: string, from: number, separator: string): [number, number] {
  QUOTED_START.lastIndex = from;
  const quoted = QUOTED_START.exec(text);
  if (quoted) {
    const opening = quoted[0];
    const start = from + opening.length;
    return [start, quotedEnd(text, start, opening.slice(-1), opening.length - 1)];
  }
  const c = text[from];
  if (c === '{' || c === '[') return [from, bracketedEnd(text, from)];
  const query = separator === '=' || separator === '\uff1d';
  return [from, endOf(query ? QUERY_VALUE_END : LINE_VALUE_END, text, from)];
}

const LAST_WORD = /[^\s=:&?#;,"'\\{}[\]()<>/|]{1,40}$/;

/** Whether the name at `at` is secret, alone or read with the word before it ("pass word"). */
function secretAt(text: string, at: number, name: string): boolean {
  if (isSecretName(name)) return true;
  if (text[at - 1] !== ' ') return false;
  const before = LAST_WORD.exec(text.slice(Math.max(0, at - 41), at - 1))?.[0];
  return before !== undefined && isSecretName(before + name);
}

/** One level: every secret pair's value masked, other values scanned on for pairs inside. */
function maskedPairs(text: string): string {
  let out = '';
  // Where the text after the last masked value starts; 0 while none was masked.
  let copied = 0;
  NAME.lastIndex = 0;
  for (let match = NAME.exec(text); match; match = NAME.exec(text)) {
    const name = match[0];
    SEPARATOR.lastIndex = match.index + name.length;
    const separator = SEPARATOR.exec(text)?.[2];
    // Not a pair: the search goes on after the name.
    if (separator === undefined) continue;
    const valueFrom = SEPARATOR.lastIndex;
    if (!secretAt(text, match.index, name)) {
      // Values of other names are read on: they may hold pairs (a URL in a query).
      NAME.lastIndex = valueFrom;
      continue;
    }
    const [start, end] = valueAt(text, valueFrom, separator);
    out += text.slice(copied, start) + MASK;
    copied = end;
    NAME.lastIndex = Math.max(end, valueFrom);
  }
  const masked = copied === 0 ? text : out + text.slice(copied);
  return masked.replace(BEARER, `$1${MASK}`).replace(USER_PASSWORD, `$1${MASK}`);
}

/**
 * The text with its credentials masked: as it is when none hides behind an
 * encoding, else decoded down to the deepest level that hid one.
 */
export function maskedInText(text: string): string {
  if (!MAY_HOLD.test(text)) return text;
  let level = maskedPairs(text);
  let shown = level;
  for (let round = 1; round < MAX_LEVELS && ENCODED.test(level); round += 1) {
    const decoded = decodedOnce(level);
    if (decoded === level) break;
    level = maskedPairs(decoded);
    if (level !== decoded) shown = level;
  }
  return shown;
}
