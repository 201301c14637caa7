// The window members the app and the SDK share with a page, as the SDK sees them.
import { CALL_JS, CALL_JS_HOOKS, READY_EVENT, TOKEN_GLOBAL } from '@quorvi/protocol/page_globals';

export type BroadcastListener = (key: string, payload: unknown) => void;

export type CallJS = {
  [CALL_JS_HOOKS.goBack]?: () => unknown;
  [CALL_JS_HOOKS.boardCastListener]?: BroadcastListener;
  [member: string]: unknown;
};

export type PageWindow = Window & {
  AppSDK?: { postMessage?: (text: string) => void };
  ReactNativeWebView?: { postMessage?: (text: string) => void };
  [CALL_JS]?: CallJS;
  [TOKEN_GLOBAL]?: unknown;
  [READY_EVENT]?: unknown;
  [global: string]: unknown;
};

/** The window, or undefined outside a browser (server-side rendering, node). */
export function pageWindow(): PageWindow | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as PageWindow);
}
