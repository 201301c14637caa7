// Whether the device can reach a network, as the platform reports it: the
// same shape pages are told in the "network" event.
import type { NetworkEvent, NetworkKind } from '@quorvi/protocol/methods';

export type { NetworkKind };

/** Connected to a network (not a promise that the site itself answers), and how. */
export type NetworkState = NetworkEvent;

/** Calls `listener` with the current state, then at every change; the returned step stops it. */
export type WatchNetwork = (listener: (state: NetworkState) => void) => () => void;
