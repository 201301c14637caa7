// What travels over the web view's message channel, in both directions, and the
// page-side scripts that produce it. The app and the page SDK share this module
// so that a page's channel message can never be mistaken for a reply to one of
// the app's script evaluations, or the other way round.

/** The one named channel pages post bridge calls on. */
export const CHANNEL_NAME = 'AppSDK';

/** Marks our envelopes among whatever else a page might post on the library's channel. */
export const ENVELOPE_TAG = 'quorvi.bridge';
export const ENVELOPE_VERSION = 1;

/** A page's bridge message on a named channel. */
export type ChannelEnvelope = {
  tag: typeof ENVELOPE_TAG;
  v: typeof ENVELOPE_VERSION;
  kind: 'channel';
  channel: string;
  text: string;
};

/** The answer of one script evaluation the app asked for. */
export type ReplyEnvelope = {
  tag: typeof ENVELOPE_TAG;
  v: typeof ENVELOPE_VERSION;
  kind: 'reply';
  id: string;
} & ({ ok: true; value: string } | { ok: false; error: string });

export type Envelope = ChannelEnvelope | ReplyEnvelope;

/**
 * How the platform's own web view reports a script's string value: iOS gives
 * the string itself ("text"), Android its JSON text ("json").
 */
export type StringForm = 'text' | 'json';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads one message of the library's channel; anything that is not ours gives undefined. */
export function decodeEnvelope(data: string): Envelope | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || value.tag !== ENVELOPE_TAG || value.v !== ENVELOPE_VERSION) {
    return undefined;
  }
  if (value.kind === 'channel') {
    if (typeof value.channel !== 'string' || typeof value.text !== 'string') return undefined;
    return {
      tag: ENVELOPE_TAG,
      v: ENVELOPE_VERSION,
      kind: 'channel',
      channel: value.channel,
      text: value.text,
    };
  }
  if (value.kind === 'reply' && typeof value.id === 'string') {
    const base = { tag: ENVELOPE_TAG, v: ENVELOPE_VERSION, kind: 'reply', id: value.id } as const;
    if (value.ok === true && typeof value.value === 'string') {
      return { ...base, ok: true, value: value.value };
    }
    if (value.ok === false) {
      return { ...base, ok: false, error: typeof value.error === 'string' ? value.error : '' };
    }
  }
  return undefined;
}

export function channelEnvelope(channel: string, text: string): ChannelEnvelope {
  return { tag: ENVELOPE_TAG, v: ENVELOPE_VERSION, kind: 'channel', channel, text };
}

/**
 * A JavaScript string literal for any text: JSON string escaping, plus the two
 * line separators that engines before ES2019 refuse inside string literals.
 */
export function scriptString(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

// The page half of the channel. It posts through the library's own channel
// (window.ReactNativeWebView), wrapped in our envelope. Defined once, not
// writable, so page scripts cannot swap it for another sender.
const APP_SDK_BODY = `(function () {
  var native = window.ReactNativeWebView;
  if (!native || typeof native.postMessage !== 'function') return;
  if (window.${CHANNEL_NAME} && window.${CHANNEL_NAME}.__envelope === ${scriptString(ENVELOPE_TAG)}) return;
  var stringify = JSON.stringify;
  var post = native.postMessage.bind(native);
  var sdk = Object.freeze({
    __envelope: ${scriptString(ENVELOPE_TAG)},
    postMessage: function (text) {
      post(stringify({
        tag: ${scriptString(ENVELOPE_TAG)},
        v: ${ENVELOPE_VERSION},
        kind: 'channel',
        channel: ${scriptString(CHANNEL_NAME)},
        text: String(text)
      }));
    }
  });
  try {
    Object.defineProperty(window, ${scriptString(CHANNEL_NAME)}, {
      value: sdk, writable: false, enumerable: false, configurable: false
    });
  } catch (e) {}
})();
true;`;

/** Script run in the main frame before the page's own scripts: provides window.AppSDK. */
export function appSdkScript(): string {
  return APP_SDK_BODY;
}

// The origin test of an evaluation, run before the script text is handed to
// anything the page can replace: a page of another origin may have swapped
// `eval` for a function that keeps what it is given. `location` and its
// `origin` cannot be replaced by page scripts. The wrappers are strict code,
// so a page function they call (a getter, a replaced `bind`) cannot reach
// them through `caller` and read their source, which holds the script.
function originTest(origin: string | undefined): string {
  return origin === undefined ? 'true' : `location.origin === ${scriptString(origin)}`;
}

/**
 * Runs `script` as a program in the page's global scope and posts its completion
 * value back as a reply envelope, reported the way the platform's web view
 * reports values: a number by its digits, a string as itself ("text") or as its
 * JSON text ("json"), undefined and null as "null", anything else as JSON.
 * A script that throws (or does not parse) posts a failed reply; so does a page
 * whose origin is not `origin` (when given), without the script reaching it.
 */
export function evaluationScript(
  id: string,
  script: string,
  strings: StringForm,
  origin?: string,
): string {
  return `(function () {
  'use strict';
  var native = window.ReactNativeWebView;
  if (!native || typeof native.postMessage !== 'function') return;
  var stringify = JSON.stringify;
  var post = native.postMessage.bind(native);
  function report(value) {
    if (value === undefined || value === null) return 'null';
    if (typeof value === 'string') return ${strings === 'json' ? 'stringify(value)' : 'value'};
    if (typeof value === 'number') return isFinite(value) ? String(value) : 'null';
    try { var text = stringify(value); return text === undefined ? 'null' : text; } catch (e) { return 'null'; }
  }
  var reply;
  if (!(${originTest(origin)})) {
    reply = { ok: false, error: 'refused outside its origin' };
  } else {
    try {
      reply = { ok: true, value: report((0, eval)(${scriptString(script)})) };
    } catch (e) {
      reply = { ok: false, error: String(e && e.message !== undefined ? e.message : e) };
    }
  }
  reply.tag = ${scriptString(ENVELOPE_TAG)};
  reply.v = ${ENVELOPE_VERSION};
  reply.kind = 'reply';
  reply.id = ${scriptString(id)};
  post(stringify(reply));
})();
true;`;
}

/**
 * Runs `script` like `evaluationScript` (a program in the page's global scope,
 * only in a page of `origin` when given) and sends nothing back.
 */
export function runScript(script: string, origin?: string): string {
  return `(function () {
  'use strict';
  if (!(${originTest(origin)})) return;
  try { (0, eval)(${scriptString(script)}); } catch (e) {}
})();
true;`;
}
