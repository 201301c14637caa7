// Readers for bridge parameters. Calls carry numbers as JSON.parse reads them;
// a reader that must tell a whole number from 1.0 or 1e0 is given the params
// as written (`JSModel.writtenParams`), where such a number is a
// LosslessNumber of its text.
import { isLosslessNumber, type LosslessNumber } from 'lossless-json';

import { isRecord } from '../../../utils/is_record';

export type BridgeParams = Readonly<Record<string, unknown>>;

export class BridgeParamError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    got: unknown,
  ) {
    super(`Bridge parameter "${key}" must be ${expected}, got ${describe(got)}`);
    this.name = 'BridgeParamError';
  }
}

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * A wrong value by its kind and size alone: the value may be a sign, a code or
 * a receipt, and this text reaches the debug log.
 */
function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  const written = writtenNumber(value);
  if (written !== undefined) {
    const digits = counted(written.replace(/[^0-9]/g, '').length, 'digit', 'digits');
    return WHOLE_NUMBER.test(written)
      ? `a number of ${digits}`
      : `a number of ${digits} with a fraction or exponent`;
  }
  if (typeof value === 'string')
    return `a text of ${counted(value.length, 'character', 'characters')}`;
  if (Array.isArray(value)) return `a list of ${counted(value.length, 'item', 'items')}`;
  if (isRecord(value))
    return `an object of ${counted(Object.keys(value).length, 'member', 'members')}`;
  if (typeof value === 'boolean') return 'a boolean';
  return typeof value;
}

/** A decoded number as the page wrote it; undefined for anything but a number. */
function writtenNumber(value: unknown): string | undefined {
  if (typeof value === 'number') return String(value);
  if (isLosslessNumber(value)) return value.value;
  return undefined;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && !isLosslessNumber(value);
}

const WHOLE_NUMBER = /^-?(0|[1-9][0-9]*)$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Whether `n` fits a signed 64-bit integer, as the native sides read whole numbers. */
export function isInt64(n: bigint): boolean {
  return n >= INT64_MIN && n <= INT64_MAX;
}

/** The value of a JSON number written without fraction or exponent, within 64 bits. */
export function wholeNumberOf(value: LosslessNumber | string): bigint | undefined {
  const text = typeof value === 'string' ? value : value.value;
  if (!WHOLE_NUMBER.test(text)) return undefined;
  const n = BigInt(text);
  return isInt64(n) ? n : undefined;
}

export function requireText(params: BridgeParams, key: string): string {
  const value = params[key];
  if (typeof value !== 'string') throw new BridgeParamError(key, 'a text', value);
  return value;
}

/** A JSON number without fraction or exponent; absent or null gives the default. */
export function wholeNumberOr(params: BridgeParams, key: string, fallback: number): number {
  const value = params[key];
  if (value === undefined || value === null) return fallback;
  const written = writtenNumber(value);
  const n = written === undefined ? undefined : wholeNumberOf(written);
  if (n === undefined) throw new BridgeParamError(key, 'a whole number', value);
  return Number(n);
}

/** An object when present and not null; absent or null gives undefined. */
export function optionalObject(
  params: BridgeParams,
  key: string,
): Record<string, unknown> | undefined {
  const value = params[key];
  if (value === undefined || value === null) return undefined;
  if (!isPlainObject(value)) throw new BridgeParamError(key, 'an object', value);
  return value;
}

/** Turns decoded bridge values into plain JSON values (numbers as numbers). */
export function toPlainJson(value: unknown): unknown {
  if (isLosslessNumber(value)) return Number(value.value);
  if (Array.isArray(value)) return value.map(toPlainJson);
  if (isPlainObject(value)) {
    // fromEntries defines own members, so a key "__proto__" stays a key.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toPlainJson(v)]));
  }
  return value;
}

// What JSON.stringify needs besides the value itself to write toPlainJson's text.
const AS_IS = 0;
const WITH_NUMBERS = 1;
const COPIED = 2;
type Writing = typeof AS_IS | typeof WITH_NUMBERS | typeof COPIED;

/**
 * How a value must be written. Plain objects (of Object.prototype, without a
 * toJSON) and plain lists JSON.stringify writes as toPlainJson would copy
 * them; LosslessNumbers need a replacer; anything else (class instances,
 * objects without prototype, boxed primitives, a toJSON) is copied first.
 */
function writingOf(value: unknown): Writing {
  if (typeof value !== 'object' || value === null) return AS_IS;
  if (isLosslessNumber(value)) return WITH_NUMBERS;
  let writing: Writing = AS_IS;
  if (Array.isArray(value)) {
    if (Object.getPrototypeOf(value) !== Array.prototype || 'toJSON' in value) return COPIED;
    for (let i = 0; i < value.length; i += 1) {
      const item: unknown = value[i];
      if (typeof item !== 'object' || item === null) continue;
      const w = writingOf(item);
      if (w === COPIED) return COPIED;
      if (w === WITH_NUMBERS) writing = WITH_NUMBERS;
    }
    return writing;
  }
  if (Object.getPrototypeOf(value) !== Object.prototype) return COPIED;
  const record = value as Record<string, unknown>;
  if (typeof record.toJSON === 'function') return COPIED;
  // Only own members: Object.prototype has no enumerable ones.
  for (const key in record) {
    const member = record[key];
    if (typeof member !== 'object' || member === null) continue;
    const w = writingOf(member);
    if (w === COPIED) return COPIED;
    if (w === WITH_NUMBERS) writing = WITH_NUMBERS;
  }
  return writing;
}

function numbersAsNumbers(_key: string, value: unknown): unknown {
  return isLosslessNumber(value) ? Number(value.value) : value;
}

/**
 * The JSON text of `toPlainJson(value)`, written without copying the value
 * where it can be: one walk tells whether JSON.stringify alone writes the same
 * text. Undefined where JSON.stringify gives nothing; throws as it does.
 */
export function plainJsonText(value: unknown): string | undefined {
  switch (writingOf(value)) {
    case AS_IS:
      return JSON.stringify(value);
    case WITH_NUMBERS:
      return JSON.stringify(value, numbersAsNumbers);
    default:
      return JSON.stringify(toPlainJson(value));
  }
}
