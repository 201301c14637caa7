// `window.callJS`: the page's hooks the app calls (`boardCastListener` for
// broadcasts, `goBack` for "checkGoBack"). The SDK keeps its own dispatcher in
// `boardCastListener` and still calls any listener the page sets itself,
// before or after the SDK, also when the page replaces `window.callJS` whole.
import { CALL_JS, CALL_JS_HOOKS } from '@quorvi/protocol/page_globals';
import type { BroadcastListener, CallJS, PageWindow } from './page_window';
import { reportLater } from './report_later';

type Hooks = {
  /** The page's own listener, called for every broadcast. */
  pageListener: BroadcastListener | undefined;
  dispatch: BroadcastListener;
};

const installed = new WeakMap<PageWindow, Hooks>();

function adopt(target: CallJS, hooks: Hooks): void {
  const own = Object.getOwnPropertyDescriptor(target, CALL_JS_HOOKS.boardCastListener);
  if (own && 'value' in own && typeof own.value === 'function' && own.value !== hooks.dispatch) {
    hooks.pageListener = own.value as BroadcastListener;
  }
  Object.defineProperty(target, CALL_JS_HOOKS.boardCastListener, {
    configurable: true,
    enumerable: true,
    get: () => hooks.dispatch,
    set: (listener: unknown) => {
      hooks.pageListener =
        typeof listener === 'function' && listener !== hooks.dispatch
          ? (listener as BroadcastListener)
          : undefined;
    },
  });
}

/** Installs the dispatcher once per window; `deliver` gets every broadcast. */
export function installBroadcastHook(win: PageWindow, deliver: BroadcastListener): void {
  if (installed.has(win)) return;
  const hooks: Hooks = {
    pageListener: undefined,
    dispatch: (key, payload) => {
      try {
        deliver(key, payload);
      } catch (e) {
        reportLater(e);
      }
      const page = hooks.pageListener;
      if (page) {
        try {
          page.call(win.callJS, key, payload);
        } catch (e) {
          reportLater(e);
        }
      }
    },
  };
  installed.set(win, hooks);

  // Anything but an object stands for an empty one.
  const asCallJS = (value: unknown): CallJS =>
    typeof value === 'object' && value !== null ? (value as CallJS) : ({} as CallJS);
  let current = asCallJS(win.callJS);
  adopt(current, hooks);
  Object.defineProperty(win, CALL_JS, {
    configurable: true,
    enumerable: true,
    get: () => current,
    set: (next: unknown) => {
      current = asCallJS(next);
      hooks.pageListener = undefined;
      adopt(current, hooks);
    },
  });
}

/** The page's `window.callJS`, created when missing. */
export function callJS(win: PageWindow): CallJS {
  if (typeof win.callJS !== 'object' || win.callJS === null) win.callJS = {} as CallJS;
  return win.callJS;
}

/**
 * Hands one broadcast to the page as the app's broadcast script does
 * (`window.callJS.boardCastListener(key, payload)`): the SDK's dispatcher, and
 * through it the page's own listener. Nothing when the page has no listener.
 */
export function deliverBroadcast(win: PageWindow, key: string, payload: unknown): void {
  const hooks = win.callJS;
  const listener = hooks?.boardCastListener;
  if (typeof listener === 'function') listener.call(hooks, key, payload);
}
