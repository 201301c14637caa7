// Quorvi page SDK: what pages of the mobile site use to talk to the app.
//
// In the app it posts on the `AppSDK` channel the web view provides. In the
// browser preview (the page framed by the app's web build, with the app's
// origin in the script tag's data-preview-origin) it provides that channel
// itself. In a plain browser tab its calls reject.
import { pageWindow } from './page_window';
import { declaredPreviewOrigin, installPreview, shouldEnterPreview } from './preview_page';
import { findChannel } from './transport';

export * from './app_events';
export { call, has, pendingCallbacks, QuorviCallError } from './call';
export type { CallOptions } from './call';
export { onAnyBroadcast, onBroadcast, setGoBack } from './page_hooks';
export { isReady, ready, token } from './ready';
export { NoBridgeError } from './transport';
export { version } from './version';
export type {
  AppFailCode,
  AppInfo,
  BridgeMethods,
  CallFailCode,
  CallFailure,
  MethodName,
  ParamsOf,
  PurchaseResult,
  ResultOf,
  RouteArgs,
  RouteName,
  WechatPayParams,
  WechatPayResult,
  WechatShareParams,
} from '@quorvi/protocol/methods';
export type { AppToken } from '@quorvi/protocol/page_globals';
export { METHOD_NAMES } from '@quorvi/protocol/methods';

export type Mode = 'app' | 'preview' | 'none';

let previewOrigin: string | undefined;

function start(): void {
  const win = pageWindow();
  if (!win) return;
  const declared = declaredPreviewOrigin(win.document);
  if (shouldEnterPreview(win, declared) && declared !== undefined) {
    previewOrigin = installPreview(win, declared).previewOrigin;
  }
}
start();

/** How this page reaches the app right now. */
export function mode(): Mode {
  if (previewOrigin !== undefined) return 'preview';
  return findChannel(pageWindow()) ? 'app' : 'none';
}
