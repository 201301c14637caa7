// iOS and Android: @react-native-community/netinfo.
import NetInfo from '@react-native-community/netinfo';

import { fromNetInfo, sameNetworkState } from './kinds';
import type { NetworkState, WatchNetwork } from './types';

export type { NetworkKind, NetworkState, WatchNetwork } from './types';

// Only the link matters here, never whether an outside host answers: without
// this, on iOS the library asks a Google address every 60 s (every 5 s while
// it fails, as it does in mainland China) to fill `isInternetReachable`.
NetInfo.configure({ reachabilityShouldRun: () => false });

export const watchNetwork: WatchNetwork = (listener) => {
  let stopped = false;
  let last: NetworkState | undefined;
  // The first listener of the app's life is handed its first state twice, the
  // second time (the same object) later, possibly after a newer state
  // (src/internal/state.ts, `add` and `_fetchCurrentState`).
  const seen = new WeakSet<object>();
  const unsubscribe = NetInfo.addEventListener((info) => {
    // That late hand-over also comes after the listener is removed; and a
    // state is repeated whenever only its reachability changes.
    if (stopped || seen.has(info)) return;
    seen.add(info);
    const state = fromNetInfo(info);
    if (sameNetworkState(last, state)) return;
    last = state;
    listener(state);
  });
  return () => {
    stopped = true;
    unsubscribe();
  };
};
