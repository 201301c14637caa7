// The app's events for the page shown ("appState", "network"): which of them
// the page asked for ("app.events"), and their delivery as broadcasts under
// the app's own keys (the broadcast hook, its origin guard, the trust test),
// to a trusted page that asked and never to one that did not.
import {
  APP_EVENT_NAMES,
  APP_EVENTS_METHOD,
  type AppEventName,
  type AppEvents,
} from '@quorvi/protocol/methods';
import { APP_EVENT_KEYS } from '@quorvi/protocol/page_globals';
import type { WatchAppActivity } from '../../../platform/app_state/types';
import type { WatchNetwork } from '../../../platform/network/types';
import { BridgeParamError, type BridgeParams } from '../bridge/params';
import type { BridgeHandler } from '../bridge/types';
import type { Broadcast } from '../jssdk';

/** Where the events come from; tests pass fakes. */
export type AppEventWatchers = {
  watchAppActivity: WatchAppActivity;
  watchNetwork: WatchNetwork;
};

/**
 * The events a subscription asks for, each once, in the contract's order.
 * `events` must be a list; names of events this app does not have are left
 * out (the answer tells the page what it will get).
 */
export function subscribedEvents(params: BridgeParams): AppEventName[] {
  const events: unknown = params.events;
  if (!Array.isArray(events)) {
    throw new BridgeParamError('events', 'a list of event names', events);
  }
  const asked = new Set<unknown>(events);
  return APP_EVENT_NAMES.filter((name) => asked.has(name));
}

export type AppEventsDeps = {
  watchers: AppEventWatchers;
  /** Whether the page shown may be told anything now (the bridge's trust test). */
  isTrusted(): boolean;
  /** Hands the page shown one broadcast, as every broadcast is handed (deliverBroadcast). */
  deliver(broadcast: Broadcast): void;
};

/** The page's subscriptions, from one finished load to the next. */
export class PageAppEvents {
  private wanted: ReadonlySet<AppEventName> = new Set();
  private readonly stops = new Map<AppEventName, () => void>();

  constructor(private readonly deps: AppEventsDeps) {}

  /** "app.events": the page names every event it wants from now on. */
  readonly handler: BridgeHandler<AppEventName[]> = async (model) =>
    this.subscribe(subscribedEvents(model.params));

  /** The page's table: the app's methods, and the subscription for this page. */
  handlersWith(methods: ReadonlyMap<string, BridgeHandler>): ReadonlyMap<string, BridgeHandler> {
    return new Map([...methods, [APP_EVENTS_METHOD, this.handler]]);
  }

  /** Replaces what the page asked before; each newly asked event is sent its current value. */
  subscribe(events: readonly AppEventName[]): AppEventName[] {
    this.wanted = new Set(events);
    for (const name of APP_EVENT_NAMES) {
      if (!this.wanted.has(name)) this.stop(name);
      else if (!this.stops.has(name)) this.start(name);
    }
    return [...events];
  }

  /** A new load, or the page's removal: nothing more is sent until it asks again. */
  reset(): void {
    this.wanted = new Set();
    for (const name of [...this.stops.keys()]) this.stop(name);
  }

  private start(name: AppEventName): void {
    const { watchers } = this.deps;
    // Placeholder first: a watcher may report its current state before it returns.
    this.stops.set(name, () => undefined);
    const stop =
      name === 'appState'
        ? watchers.watchAppActivity((activity) => this.send('appState', activity))
        : watchers.watchNetwork(({ connected, kind }) => this.send('network', { connected, kind }));
    if (this.stops.has(name)) this.stops.set(name, stop);
    else stop();
  }

  private stop(name: AppEventName): void {
    const stop = this.stops.get(name);
    this.stops.delete(name);
    stop?.();
  }

  private send<E extends AppEventName>(name: E, value: AppEvents[E]): void {
    if (!this.wanted.has(name) || !this.deps.isTrusted()) return;
    this.deps.deliver({ key: APP_EVENT_KEYS[name], payload: JSON.stringify(value) });
  }
}
