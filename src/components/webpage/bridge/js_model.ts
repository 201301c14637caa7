// One decoded bridge call.
import { textForm } from '../../../utils/text_form';
import { decodeAsWritten, decodeMessage } from './decode';
import { type BridgeParams, isPlainObject } from './params';

export class JSModelError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JSModelError';
  }
}

function textMember(map: Record<string, unknown>, key: 'method' | 'callback'): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new JSModelError(`Bridge message "${key}" must be a string`);
  return value;
}

function paramsMember(map: Record<string, unknown>): BridgeParams {
  const value = map.params;
  if (value === undefined || value === null) return {};
  if (!isPlainObject(value)) throw new JSModelError('Bridge message "params" must be an object');
  return value;
}

// A name of a page function: identifiers joined by dots, or a quoted member in
// brackets (window["cb"], app['onFail']). Nothing in it can call, assign or
// end the statement it is placed in.
const IDENTIFIER = String.raw`[A-Za-z_$][A-Za-z0-9_$]*`;
const QUOTED = String.raw`"[^"\\\r\n\u2028\u2029]*"|'[^'\\\r\n\u2028\u2029]*'`;
const MEMBER = String.raw`(?:\.${IDENTIFIER}|\[(?:${QUOTED})\])`;
const PROPERTY_PATH = new RegExp(`^${IDENTIFIER}${MEMBER}*$`);

/** Whether `text` names a page function by a plain property path. */
export function isPropertyPath(text: string): boolean {
  // A page names the same function in call after call: the last name that
  // passed is known to pass.
  if (text === lastPath) return true;
  if (text.length > MAX_FAIL_NAME || !PROPERTY_PATH.test(text)) return false;
  lastPath = text;
  return true;
}

let lastPath: string | undefined;

/** Longer names are not a page function's. */
const MAX_FAIL_NAME = 256;

/**
 * The optional "fail" member of a decoded message: the page function told why
 * a call failed. Anything but the text of a property path is ignored (other
 * members are), so a message without a usable one is served exactly as
 * before "fail" existed, and a page's text never runs as code of ours.
 */
export function failMember(map: unknown): string {
  if (!isPlainObject(map)) return '';
  const value = map.fail;
  return typeof value === 'string' && isPropertyPath(value) ? value : '';
}

export class JSModel {
  private written: BridgeParams | undefined;

  private constructor(
    readonly method: string,
    /** Numbers as JSON.parse reads them. */
    readonly params: BridgeParams,
    readonly callback: string,
    readonly context: unknown,
    /** "" when the message has none. */
    readonly fail: string,
    private readonly text: string | undefined,
  ) {}

  /**
   * Builds the model from a decoded message; a member of the wrong type throws
   * at once. `text` is the message the map was decoded from, if any.
   */
  static fromMap(map: unknown, context: unknown, text?: string): JSModel {
    if (!isPlainObject(map)) throw new JSModelError('Bridge message must be a JSON object');
    return new JSModel(
      textMember(map, 'method'),
      paramsMember(map),
      textMember(map, 'callback'),
      context,
      failMember(map),
      text,
    );
  }

  /**
   * The params with every number as the page wrote it (see decode.ts), for a
   * reader that must tell 1 from 1.0; decoded again on first use.
   */
  get writtenParams(): BridgeParams {
    if (this.written === undefined) {
      const map = this.text === undefined ? undefined : decodeAsWritten(this.text);
      this.written = isPlainObject(map) ? paramsMember(map) : this.params;
    }
    return this.written;
  }

  toJson(): { method: string; params: BridgeParams; callback: string } {
    return { method: this.method, params: this.params, callback: this.callback };
  }

  toString(): string {
    return `JSModel: {method: ${this.method}, params: ${textForm(this.writtenParams)}, callback: ${this.callback}}`;
  }
}

/** A message text as far as it can be read: the decoded value, and the call it makes. */
export type ReadMessage =
  { model: JSModel; decoded: unknown } | { model?: undefined; decoded: unknown; error: unknown };

/** Decodes a message text and builds its call; never throws. */
export function readMessage(text: string, context: unknown): ReadMessage {
  let decoded: unknown;
  try {
    decoded = decodeMessage(text);
    return { model: JSModel.fromMap(decoded, context, text), decoded };
  } catch (error) {
    return { decoded, error };
  }
}
