// The window members the app and the page SDK share with a page of the site:
// what the app writes (the token object, the ready flag and event) and the
// hooks it calls (`window.callJS`). Written here once, read by both sides.

/** Window property that holds the token object after every load. */
export const TOKEN_GLOBAL = '__quorvi_app_token';

/** Event dispatched on `window` once the token object is set; also a window flag. */
export const READY_EVENT = '__quorvi_app_ready';

/** `tokenName` of the token object. */
export const TOKEN_NAME = 'satoken';

/** The token object the app assigns to `window[TOKEN_GLOBAL]`. */
export type AppToken = { tokenName: string; tokenValue: string };

/** Window member holding the page's hooks. */
export const CALL_JS = 'callJS';

/** The hooks of `window.callJS` the app calls: broadcasts and "checkGoBack". */
export const CALL_JS_HOOKS = { boardCastListener: 'boardCastListener', goBack: 'goBack' } as const;

/**
 * The keys under which the app's events (`AppEvents` of methods.ts) reach the
 * broadcast hook of a page that subscribed to them: the same delivery as a
 * broadcast, under keys of the app's own. The SDK never hands them to its
 * broadcast listeners.
 */
export const APP_EVENT_KEYS = { appState: 'quorvi:appState', network: 'quorvi:network' } as const;

/** Keys of this prefix are the app's events, never a page's broadcast. */
export const APP_EVENT_KEY_PREFIX = 'quorvi:';
