// Bridge calls over the named-callback protocol: every call gets a fresh global
// function for its answer and one for its failure, both removed once it settles.
import type { CallFailCode, MethodName, ParamsOf, ResultOf } from '@quorvi/protocol/methods';
import { pageWindow, type PageWindow } from './page_window';
import { findChannel, NoBridgeError } from './transport';

const CALLBACK_PREFIX = '__quorvi_cb_';
// Its own prefix: pendingCallbacks counts calls, not functions.
const FAIL_PREFIX = '__quorvi_fail_';
let sequence = 0;

const FAIL_CODES: readonly CallFailCode[] = [
  'invalid_message',
  'unknown_method',
  'handler_failed',
  'cancelled',
  'timeout',
];

/** A call the app failed (or that ran out of its timeoutMs), with the reason's code. */
export class QuorviCallError extends Error {
  constructor(
    readonly code: CallFailCode,
    message: string,
    readonly method: string,
  ) {
    super(message);
    this.name = 'QuorviCallError';
  }
}

export type CallOptions = {
  /** Rejects with code "timeout" when no answer came within this many milliseconds. */
  timeoutMs?: number;
};

// One salt per copy of the SDK, of 64 random bits drawn once: with a sequence
// number it names every call of this copy apart from those of any other copy
// on the page, so no name is tested against the window (a lookup on the
// window walks its named elements too, slow enough to show in every call).
const random32 = () => Math.floor(Math.random() * 0x100000000).toString(36);
const salt = `${random32()}${random32()}`;

/** The suffix of the names of a call's answer and failure functions: new for each call. */
function freshSuffix(): string {
  sequence += 1;
  return `${sequence.toString(36)}_${salt}`;
}

/** Callback names still waiting for their answer (for the page's own diagnostics). */
export function pendingCallbacks(): string[] {
  const win = pageWindow();
  return win ? Object.keys(win).filter((key) => key.startsWith(CALLBACK_PREFIX)) : [];
}

/** What the app passed to the failure function, read as data from another party. */
function failureOf(method: string, answer: unknown): QuorviCallError {
  const record = typeof answer === 'object' && answer !== null ? answer : {};
  const code: unknown = (record as { code?: unknown }).code;
  const message: unknown = (record as { message?: unknown }).message;
  const known = FAIL_CODES.find((c) => c === code) ?? 'handler_failed';
  return new QuorviCallError(
    known,
    typeof message === 'string' ? message : `${method} failed`,
    method,
  );
}

function define(win: PageWindow, name: string, value: (...answer: unknown[]) => void): void {
  Object.defineProperty(win, name, { configurable: true, enumerable: true, writable: true, value });
}

type Args<M extends MethodName> =
  Record<string, never> extends ParamsOf<M>
    ? [params?: ParamsOf<M>, options?: CallOptions]
    : [params: ParamsOf<M>, options?: CallOptions];

/**
 * Calls a bridge method and resolves with its answer. Rejects with a
 * QuorviCallError when the app reports the call failed (an invalid message,
 * an unknown method, a failed handler, a cancelled purchase or login) or when
 * `timeoutMs` passes first; an answer after that is ignored. An app that
 * predates failure reports leaves a failed call pending, so give it a timeout.
 * Rejects at once outside the app and its preview.
 */
export function call<M extends MethodName>(method: M, ...args: Args<M>): Promise<ResultOf<M>> {
  const win = pageWindow();
  const send = findChannel(win);
  if (!win || !send) return Promise.reject(new NoBridgeError());
  const params = args[0] ?? {};
  const timeoutMs = args[1]?.timeoutMs;
  return new Promise<ResultOf<M>>((resolve, reject) => {
    const suffix = freshSuffix();
    const name = CALLBACK_PREFIX + suffix;
    const failName = FAIL_PREFIX + suffix;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Whatever settles the call first removes both functions: a late answer
    // (property paths) is then a no-op.
    const settle = () => {
      delete win[name];
      delete win[failName];
      if (timer !== undefined) clearTimeout(timer);
    };
    define(win, name, (...answer) => {
      settle();
      resolve(answer[0] as ResultOf<M>);
    });
    define(win, failName, (...answer) => {
      settle();
      reject(failureOf(method, answer[0]));
    });
    if (timeoutMs !== undefined) {
      timer = setTimeout(() => {
        settle();
        reject(
          new QuorviCallError('timeout', `${method}: no answer within ${timeoutMs} ms`, method),
        );
      }, timeoutMs);
    }
    try {
      send(
        JSON.stringify({ method, params, callback: `window.${name}`, fail: `window.${failName}` }),
      );
    } catch (e) {
      settle();
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

let served: Promise<ReadonlySet<string>> | undefined;

/** How long `has` waits for "app.info": an app without it never answers. */
const INFO_TIMEOUT_MS = 3000;

/**
 * Whether the app serves `method`, from its "app.info" (asked once per page).
 * False outside the app, and for an app that does not answer "app.info"
 * (asked again next time).
 */
export function has(method: string): Promise<boolean> {
  served ??= call('app.info', {}, { timeoutMs: INFO_TIMEOUT_MS }).then(
    (info) => new Set(Array.isArray(info.methods) ? info.methods : []),
  );
  const asked = served;
  return asked.then(
    (methods) => methods.has(method),
    () => {
      if (served === asked) served = undefined;
      return false;
    },
  );
}
