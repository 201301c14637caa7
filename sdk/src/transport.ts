// Where a bridge message goes: the `AppSDK` the app's web view (or the preview
// mode of this SDK) provides, else the web-view library's own channel wrapped
// in the app's envelope. Looked up at every call, because on Android the app
// may provide `AppSDK` only after the page's first scripts have run.
import { CHANNEL_NAME, channelEnvelope } from '@quorvi/protocol/envelope';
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
  if (library && typeof library.postMessage === 'function') {
    const post = library.postMessage;
    return (text) => post.call(library, JSON.stringify(channelEnvelope(CHANNEL_NAME, text)));
  }
  return undefined;
}

export class NoBridgeError extends Error {
  constructor() {
    super('QuorviSDK: this page is not shown by the Quorvi app or its browser preview');
    this.name = 'NoBridgeError';
  }
}
