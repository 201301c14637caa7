// Whether the device can reach a network, as the platform reports it.

/** The kind of connection, where the platform says it. */
export type NetworkKind =
  'wifi' | 'cellular' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none' | 'unknown';

export type NetworkState = {
  /** Connected to a network; not a promise that the site itself answers. */
  connected: boolean;
  kind: NetworkKind;
};

/** Calls `listener` with the current state, then at every change; the returned step stops it. */
export type WatchNetwork = (listener: (state: NetworkState) => void) => () => void;
