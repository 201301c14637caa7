// A page that failed to load while the device is offline: with the site's
// "wait-and-reload" it says so and reloads by itself once the connection is
// back; otherwise the usual tap-to-reload notice shows. The network is watched
// only while such a failed load waits.
import type { NetworkState, WatchNetwork } from '../platform/network/types';
import type { OfflineMode } from './document';

export type LoadNotice = 'none' | 'load-failed' | 'offline-waiting';

export type OfflineDeps = {
  watchNetwork: WatchNetwork;
  /** The site's setting, read at each failure: the configuration may change meanwhile. */
  mode(): OfflineMode;
  reload(): void;
  /** The notice to show changed. */
  show(notice: LoadNotice): void;
};

export class OfflineReload {
  private network: NetworkState | undefined;
  private failed = false;
  private notice: LoadNotice = 'none';
  private stopWatching: (() => void) | undefined;

  constructor(private readonly deps: OfflineDeps) {}

  /** The page's load failed. */
  loadFailed(): void {
    this.failed = true;
    if (this.deps.mode() === 'wait-and-reload' && !this.stopWatching) {
      // The watcher reports the state at once (or as soon as the platform knows it).
      this.stopWatching = this.deps.watchNetwork((state) => this.onNetwork(state));
    }
    this.update();
  }

  /** A load began: whatever was shown is over. */
  loadStarted(): void {
    this.failed = false;
    this.unwatch();
    this.update();
  }

  dispose(): void {
    this.unwatch();
  }

  private unwatch(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.network = undefined;
  }

  private onNetwork(state: NetworkState): void {
    const wasWaiting = this.notice === 'offline-waiting';
    this.network = state;
    if (wasWaiting && state.connected) {
      this.unwatch();
      this.deps.reload();
      return;
    }
    this.update();
  }

  private update(): void {
    const waiting =
      this.failed && this.deps.mode() === 'wait-and-reload' && this.network?.connected === false;
    const next: LoadNotice = !this.failed ? 'none' : waiting ? 'offline-waiting' : 'load-failed';
    if (next === this.notice) return;
    this.notice = next;
    this.deps.show(next);
  }
}
