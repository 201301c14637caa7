// The window members the app and the SDK share with a page, as the SDK sees them.

export type BroadcastListener = (key: string, payload: unknown) => void;

export type CallJS = {
  goBack?: () => unknown;
  boardCastListener?: BroadcastListener;
  [member: string]: unknown;
};

export type AppToken = { tokenName: string; tokenValue: string };

export type PageWindow = Window & {
  AppSDK?: { postMessage?: (text: string) => void };
  ReactNativeWebView?: { postMessage?: (text: string) => void };
  callJS?: CallJS;
  __quorvi_app_token?: unknown;
  __quorvi_app_ready?: unknown;
  [global: string]: unknown;
};

/** The window, or undefined outside a browser (server-side rendering, node). */
export function pageWindow(): PageWindow | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as PageWindow);
}

export const TOKEN_GLOBAL = '__quorvi_app_token';
export const READY_EVENT = '__quorvi_app_ready';
