// Bridge calls over the named-callback protocol: every call gets a fresh global
// function for its answer, removed once it has been answered.
import type { MethodName, ParamsOf, ResultOf } from './methods';
import { pageWindow, type PageWindow } from './page_window';
import { findChannel, NoBridgeError } from './transport';

const CALLBACK_PREFIX = '__quorvi_cb_';
let sequence = 0;

function freshName(win: PageWindow): string {
  let name: string;
  do {
    sequence += 1;
    const salt = Math.floor(Math.random() * 0x100000000).toString(36);
    name = `${CALLBACK_PREFIX}${sequence.toString(36)}_${salt}`;
  } while (name in win);
  return name;
}

/** Callback names still waiting for their answer (for the page's own diagnostics). */
export function pendingCallbacks(): string[] {
  const win = pageWindow();
  return win ? Object.keys(win).filter((key) => key.startsWith(CALLBACK_PREFIX)) : [];
}

type Args<M extends MethodName> =
  Record<string, never> extends ParamsOf<M> ? [params?: ParamsOf<M>] : [params: ParamsOf<M>];

/**
 * Calls a bridge method and resolves with its answer. A call the app does not
 * answer (a failed handler, a cancelled purchase or login) stays pending.
 * Rejects at once outside the app and its preview.
 */
export function call<M extends MethodName>(method: M, ...args: Args<M>): Promise<ResultOf<M>> {
  const win = pageWindow();
  const send = findChannel(win);
  if (!win || !send) return Promise.reject(new NoBridgeError());
  const params = args[0] ?? {};
  return new Promise<ResultOf<M>>((resolve, reject) => {
    const name = freshName(win);
    Object.defineProperty(win, name, {
      configurable: true,
      enumerable: true,
      writable: true,
      value: (...answer: unknown[]) => {
        delete win[name];
        resolve(answer[0] as ResultOf<M>);
      },
    });
    try {
      // A property path, so an answer that comes after the removal is a no-op.
      send(JSON.stringify({ method, params, callback: `window.${name}` }));
    } catch (e) {
      delete win[name];
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}
