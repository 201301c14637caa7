// Where a bridge message goes: the `AppSDK` the app's web view (or the preview
// mode of this SDK) provides. Looked up at every call, because on Android the
// app may provide `AppSDK` only after the page's first scripts have run: until
// then, inside the app (its library's channel is there), messages wait in the
// page and the app's channel script sends them when it arrives. The app serves
// only messages sent through that script.
import { EARLY_MESSAGES } from '@quorvi/protocol/envelope';
import type { PageWindow } from './page_window';

export type Send = (text: string) => void;

export function findChannel(win: PageWindow | undefined): Send | undefined {
  if (!win) return undefined;
  const appSdk = win.AppSDK;
  if (appSdk && typeof appSdk.postMessage === 'function') {
    const post = appSdk.postMessage;
    return (text) => post.call(appSdk, text);
  }
  const library = win.ReactNativeWebView;
  // Only the main frame ever gets AppSDK; a frame inside the page has no bridge.
  if (library && typeof library.postMessage === 'function' && win.top === win) {
    return (text) => {
      const early = win[EARLY_MESSAGES];
      if (Array.isArray(early)) early.push(text);
      else win[EARLY_MESSAGES] = [text];
    };
  }
  return undefined;
}

export class NoBridgeError extends Error {
  constructor() {
    super('QuorviSDK: this page is not shown by the Quorvi app or its browser preview');
    this.name = 'NoBridgeError';
  }
}
