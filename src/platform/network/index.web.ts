// Browser preview: navigator.onLine and the window's online and offline events
// (a browser context's offline switch fires them too).
import { fromBrowser, sameNetworkState } from './kinds';
import type { NetworkState, WatchNetwork } from './types';

export type { NetworkKind, NetworkState, WatchNetwork } from './types';

function current(): NetworkState {
  // Not every browser has this property, so it is read as unknown and checked before its type is
  // used.
  const connection: unknown = Reflect.get(navigator, 'connection');
  const type =
    typeof connection === 'object' && connection !== null
      ? Reflect.get(connection, 'type')
      : undefined;
  return fromBrowser(navigator.onLine, type);
}

export const watchNetwork: WatchNetwork = (listener) => {
  // Without a browser page nothing is reported, and the returned stop does nothing.
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return () => undefined;
  let last = current();
  // Called before watchNetwork returns, so the listener cannot yet hold the stop function.
  listener(last);
  const changed = () => {
    // State is read afresh, whichever event fired; one equal to the last report is dropped.
    const state = current();
    if (sameNetworkState(last, state)) return;
    last = state;
    listener(state);
  };
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
  };
};
