// What travels over the web view's message channel, in both directions, and the
// page-side scripts that produce it. The app and the page SDK share this module
// so that a page's channel message can never be mistaken for a reply to one of
// the app's script evaluations, or the other way round.

/** The one named channel pages post bridge calls on. */
export const CHANNEL_NAME = 'AppSDK';

/** Marks our envelopes among whatever else a page might post on the library's channel. */
export const ENVELOPE_TAG = 'quorvi.bridge';
export const ENVELOPE_VERSION = 1;

/**
 * A page's bridge message on a named channel. `key` is the secret the web view
 * gave the main frame's channel script: a frame of another origin cannot read
 * it, so a message without it never came through that script.
 */
export type ChannelEnvelope = {
  tag: typeof ENVELOPE_TAG;
  v: typeof ENVELOPE_VERSION;
  kind: 'channel';
  channel: string;
  key: string;
  text: string;
};

/**
 * Where the page SDK leaves its messages while `AppSDK` is not there yet (on
 * Android the channel script can run after the page's first scripts); the
 * channel script sends them, in order, when it arrives.
 */
export const EARLY_MESSAGES = '__quorvi_appsdk_early';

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

/**
 * How the channel script writes a page's message: a few header lines, then the
 * text as it is. Big messages are never escaped into JSON on the page, nor
 * parsed twice here (the envelope, then the message in it). Neither the
 * channel name nor the key holds a line break.
 */
const CHANNEL_HEAD = `${ENVELOPE_TAG}/${ENVELOPE_VERSION}\nchannel\n`;

/** The text the channel script posts for one message (see appSdkScript). */
export function channelData(channel: string, text: string, key: string): string {
  return `${CHANNEL_HEAD}${channel}\n${key}\n${text}`;
}

function decodeChannelData(data: string): ChannelEnvelope | undefined {
  const channelEnd = data.indexOf('\n', CHANNEL_HEAD.length);
  const keyEnd = channelEnd === -1 ? -1 : data.indexOf('\n', channelEnd + 1);
  if (keyEnd === -1) return undefined;
  return {
    tag: ENVELOPE_TAG,
    v: ENVELOPE_VERSION,
    kind: 'channel',
    channel: data.slice(CHANNEL_HEAD.length, channelEnd),
    key: data.slice(channelEnd + 1, keyEnd),
    text: data.slice(keyEnd + 1),
  };
}

/** Reads one message of the library's channel; anything that is not ours gives undefined. */
export function decodeEnvelope(data: string): Envelope | undefined {
  if (data.startsWith(CHANNEL_HEAD)) return decodeChannelData(data);
  const plain = plainReply(data);
  if (plain) return plain;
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
      // A message without a key is still ours in form; the receiver refuses it.
      key: typeof value.key === 'string' ? value.key : '',
      text: value.text,
    };
  }
  if (value.kind === 'reply' && typeof value.id === 'string') {
    if (value.ok === true && typeof value.value === 'string') return reply(value.id, value.value);
    if (value.ok === false) {
      const error = typeof value.error === 'string' ? value.error : '';
      return {
        tag: ENVELOPE_TAG,
        v: ENVELOPE_VERSION,
        kind: 'reply',
        id: value.id,
        ok: false,
        error,
      };
    }
  }
  return undefined;
}

function reply(id: string, value: string): ReplyEnvelope {
  return { tag: ENVELOPE_TAG, v: ENVELOPE_VERSION, kind: 'reply', id, ok: true, value };
}

// A successful reply as the reply wrapper writes it (JSON.stringify, members in
// this order), value and id needing no escape: the text then holds exactly
// what JSON.parse would read, and is read without it.
const REPLY_HEAD = '{"ok":true,"value":"';
const REPLY_MIDDLE = `","tag":"${ENVELOPE_TAG}","v":${ENVELOPE_VERSION},"kind":"reply","id":"`;
const REPLY_END = '"}';
/** What a JSON string cannot hold unescaped, and the escape itself. */
const NOT_PLAIN = /["\\\u0000-\u001f]/;

function plainReply(data: string): ReplyEnvelope | undefined {
  if (!data.startsWith(REPLY_HEAD) || !data.endsWith(REPLY_END)) return undefined;
  const valueEnd = data.indexOf('"', REPLY_HEAD.length);
  const idStart = valueEnd + REPLY_MIDDLE.length;
  const idEnd = data.length - REPLY_END.length;
  if (idStart > idEnd || !data.startsWith(REPLY_MIDDLE, valueEnd)) return undefined;
  const value = data.slice(REPLY_HEAD.length, valueEnd);
  const id = data.slice(idStart, idEnd);
  if (NOT_PLAIN.test(value) || NOT_PLAIN.test(id)) return undefined;
  return reply(id, value);
}

export function channelEnvelope(channel: string, text: string, key: string): ChannelEnvelope {
  return { tag: ENVELOPE_TAG, v: ENVELOPE_VERSION, kind: 'channel', channel, key, text };
}

/**
 * A JavaScript string literal for any text: JSON string escaping, plus the two
 * line separators that engines before ES2019 refuse inside string literals.
 */
export function scriptString(text: string): string {
  const json = JSON.stringify(text);
  // One pass to find that there is nothing to replace, the usual case.
  if (!LINE_SEPARATORS.test(json)) return json;
  return json.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

const LINE_SEPARATORS = /[\u2028\u2029]/;

// The test every script we hand a web view starts with. `location` and its
// `origin` cannot be replaced or shadowed by page scripts, so reading them runs
// no page code. A web view asks for the same origin at every script.
let lastTest = { origin: '', text: 'location.origin === ""' };
function originTest(origin: string): string {
  if (lastTest.origin !== origin) {
    lastTest = { origin, text: `location.origin === ${scriptString(origin)}` };
  }
  return lastTest.text;
}

/**
 * The page half of the channel, given to the web view to run in the main frame
 * before the page's own scripts: provides `window.AppSDK`, whose posts go out
 * on the library's channel (window.ReactNativeWebView) in our envelope with
 * `key`. Only in a page of `origin`: anywhere else it returns before touching
 * anything a page can replace, so no page of another origin ever sees the key.
 * Strict code, so a page function it calls (a replaced `bind`, a getter) cannot
 * reach it through `caller` and read its source. `AppSDK` is defined once and
 * not writable: page scripts cannot swap it for another sender.
 */
export function appSdkScript(key: string, origin: string): string {
  const tag = scriptString(ENVELOPE_TAG);
  const name = scriptString(CHANNEL_NAME);
  return `(function () {
  'use strict';
  if (!(${originTest(origin)})) return;
  var native = window.ReactNativeWebView;
  if (!native || typeof native.postMessage !== 'function') return;
  if (window.${CHANNEL_NAME} && window.${CHANNEL_NAME}.__envelope === ${tag}) return;
  var toText = String;
  var post = native.postMessage.bind(native);
  var head = ${scriptString(channelData(CHANNEL_NAME, '', key))};
  function send(text) {
    post(head + toText(text));
  }
  var sdk = Object.freeze({
    __envelope: ${tag},
    postMessage: function (text) { send(text); }
  });
  try {
    Object.defineProperty(window, ${name}, {
      value: sdk, writable: false, enumerable: false, configurable: false
    });
  } catch (e) {
    return;
  }
  var early = window[${scriptString(EARLY_MESSAGES)}];
  if (Array.isArray(early)) {
    delete window[${scriptString(EARLY_MESSAGES)}];
    for (var i = 0; i < early.length; i += 1) send(early[i]);
  }
})();
true;`;
}

/**
 * Evaluates `expression` in the page and posts its value back as a reply
 * envelope, reported the way the platform's web view reports values: a number
 * by its digits, a string as itself ("text") or as its JSON text ("json"),
 * undefined and null as "null", anything else as JSON. The text is handed to
 * the web view as it is (no eval, which a page's Content-Security-Policy may
 * forbid), so it must be one expression, written by us: it is placed inside
 * the wrapper's text. An expression that throws posts a failed reply; so does
 * a page whose origin is not `origin` (when given), without the expression
 * being evaluated. Text that is not an expression makes the whole script fail
 * to parse, and no reply ever comes.
 */
export function evaluationScript(
  id: string,
  expression: string,
  strings: StringForm,
  origin?: string,
): string {
  // Everything but the id and the expression is the same for every evaluation
  // of a web view: built once, an evaluation is four concatenations.
  return `${wrapperHead(strings, origin)}${scriptString(id)}${WRAPPER_MIDDLE}${expression}${WRAPPER_TAIL}`;
}

const WRAPPER_MIDDLE = `;
p(s(reply));
})(function () { return (
`;

const WRAPPER_TAIL = `
); });
true;`;

let lastHead = { strings: '', origin: '', text: '' };

/** The reply wrapper up to its id: one per string form and origin, and a web view has one of each. */
function wrapperHead(strings: StringForm, origin: string | undefined): string {
  const key = origin ?? '';
  if (lastHead.text !== '' && lastHead.strings === strings && lastHead.origin === key) {
    return lastHead.text;
  }
  const allowed = origin === undefined ? 'true' : originTest(origin);
  // Short, as every evaluation carries it across and the page parses it anew.
  // Its names are its own: the expression's function is written outside its body.
  const asString = strings === 'json' ? 's(v)' : 'v';
  const text = `(function (expressionValue) {
'use strict';
var n = window.ReactNativeWebView, reply, v;
if (!n || typeof n.postMessage !== 'function') return;
var s = JSON.stringify, p = n.postMessage.bind(n);
function j(x) { try { x = s(x); return x === undefined ? 'null' : x; } catch (e) { return 'null'; } }
if (!(${allowed})) reply = { ok: false, error: 'refused outside its origin' };
else try {
v = expressionValue();
v = v === undefined || v === null ? 'null' : typeof v === 'string' ? ${asString} : typeof v === 'number' ? (isFinite(v) ? String(v) : 'null') : j(v);
reply = { ok: true, value: v };
} catch (e) { reply = { ok: false, error: String(e && e.message !== undefined ? e.message : e) }; }
reply.tag = ${scriptString(ENVELOPE_TAG)}; reply.v = ${ENVELOPE_VERSION}; reply.kind = 'reply'; reply.id = `;
  lastHead = { strings, origin: key, text };
  return text;
}

/**
 * Runs `script` as it is, a program in the page's global scope, and sends
 * nothing back. With `origin`, the origin test is the script's first statement:
 * in a page of another origin it throws, which ends the script before any of
 * `script` is evaluated. Whatever `script` holds, it cannot undo that: the
 * test is a complete statement before it, and a script that does not parse
 * runs nothing at all. (The declarations in it, `function` and `var`, are
 * still bound before the first statement runs, as in any script.)
 */
export function runScript(script: string, origin?: string): string {
  if (origin === undefined) return `${script}\n;true;`;
  // A script that starts with the bridge's own origin test, a complete
  // statement as this one is, is not tested twice.
  const guard = originGuard(origin);
  const program = `${script}\n;true;`;
  // Read from the whole program: a script built of pieces is then made one
  // flat string once, the one the web view takes, not once here and again
  // there. Not startsWith: on a string of pieces V8 takes a slow path there.
  if (script.length > guard.length && program.slice(0, guard.length) === guard) return program;
  return `if (!(${originTest(origin)})) { throw "refused outside its origin"; }\n${program}`;
}

let lastGuard = { origin: '', text: '' };

/**
 * The bridge's origin test as the complete first statement of a program: in a
 * page of another origin it throws an Error before the rest of the program runs.
 */
export function originGuard(origin: string): string {
  if (lastGuard.origin !== origin || lastGuard.text === '') {
    lastGuard = {
      origin,
      text: `if (location.origin !== ${scriptString(origin)}) { throw new Error("bridge script refused outside its origin"); }\n`,
    };
  }
  return lastGuard.text;
}
