// The platforms' names for a connection, read into our NetworkState. Pure, so
// both entries and their tests share it.
import type { NetworkKind, NetworkState } from './types';

const KINDS: Readonly<Record<string, NetworkKind>> = {
  wifi: 'wifi',
  cellular: 'cellular',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  vpn: 'vpn',
  other: 'other',
  none: 'none',
  unknown: 'unknown',
  // netinfo's and the browsers' names we have no kind of our own for.
  wimax: 'other',
  mixed: 'other',
};

function kindOf(type: unknown): NetworkKind | undefined {
  return typeof type === 'string' && Object.hasOwn(KINDS, type) ? KINDS[type] : undefined;
}

/**
 * netinfo's state: `isConnected` is a boolean from the native modules, null
 * only in the library's "unknown" state, which counts as not connected.
 */
export function fromNetInfo(state: { type: unknown; isConnected: unknown }): NetworkState {
  const connected = state.isConnected === true;
  const kind = kindOf(state.type) ?? 'unknown';
  // A connected state never says "none"; a disconnected one never names a link.
  if (!connected) return { connected, kind: kind === 'unknown' ? 'unknown' : 'none' };
  return { connected, kind: kind === 'none' ? 'unknown' : kind };
}

/**
 * A browser's: `navigator.onLine`, and the Network Information API's `type`
 * where the browser has it (Chromium on Android; desktop browsers have none).
 */
export function fromBrowser(onLine: boolean, type: unknown): NetworkState {
  if (!onLine) return { connected: false, kind: 'none' };
  const kind = kindOf(type);
  return { connected: true, kind: kind === undefined || kind === 'none' ? 'unknown' : kind };
}

export function sameNetworkState(a: NetworkState | undefined, b: NetworkState): boolean {
  return a !== undefined && a.connected === b.connected && a.kind === b.kind;
}
