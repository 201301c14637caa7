// The app's events for this page ("appState", "network"), beside the
// broadcasts: the app sends them only to a page that subscribed, so the SDK
// subscribes (once the app has announced itself) to exactly the events that
// have listeners, again at every change of that set.
import {
  APP_EVENT_NAMES,
  APP_EVENTS_METHOD,
  type AppEventName,
  type AppEvents,
  type AppEventsParams,
  type NetworkKind,
} from '@quorvi/protocol/methods';
import { APP_EVENT_KEYS } from '@quorvi/protocol/page_globals';
import { call } from './call';
import { receiveAppEvents } from './page_hooks';
import { ready } from './ready';
import { reportLater } from './report_later';

export type { AppEventName, AppEvents, NetworkEvent, NetworkKind } from '@quorvi/protocol/methods';

type Listener<E extends AppEventName> = (value: AppEvents[E]) => void;
type Listeners = { [E in AppEventName]: Set<Listener<E>> };

const listeners: Listeners = { appState: new Set(), network: new Set() };
const latest: Partial<AppEvents> = {};
let asked = '';
let subscription: Promise<AppEventName[]> = Promise.resolve([]);

const KINDS: readonly NetworkKind[] = [
  'wifi',
  'cellular',
  'ethernet',
  'bluetooth',
  'vpn',
  'other',
  'none',
  'unknown',
];

/** The subscription is a call beside the method table, so `call`'s names do not list it. */
const subscribe = call as unknown as (
  method: typeof APP_EVENTS_METHOD,
  params: AppEventsParams,
) => Promise<unknown>;

/** An event's value as the contract has it, or undefined: the hook is the page's to call too. */
function read<E extends AppEventName>(name: E, payload: unknown): AppEvents[E] | undefined;
function read(name: AppEventName, payload: unknown): AppEvents[AppEventName] | undefined {
  if (name === 'appState') {
    return payload === 'active' || payload === 'background' ? payload : undefined;
  }
  if (typeof payload !== 'object' || payload === null) return undefined;
  const { connected, kind } = payload as Record<string, unknown>;
  const known = KINDS.find((k) => k === kind);
  return typeof connected === 'boolean' && known !== undefined
    ? { connected, kind: known }
    : undefined;
}

function tell<E extends AppEventName>(name: E, value: AppEvents[E]): void {
  for (const listener of [...listeners[name]]) {
    try {
      listener(value);
    } catch (e) {
      reportLater(e);
    }
  }
}

function received(key: string, payload: unknown): void {
  const name = APP_EVENT_NAMES.find((n) => APP_EVENT_KEYS[n] === key);
  if (name === undefined || listeners[name].size === 0) return;
  const value = read(name, payload);
  if (value === undefined) return;
  latest[name] = value as never;
  tell(name, value);
}

function wanted(): AppEventName[] {
  return APP_EVENT_NAMES.filter((name) => listeners[name].size > 0);
}

/** The events the app was last asked for, once it was ready. */
let sent: string | undefined;

/**
 * Tells the app the events that have listeners now, once it is ready; a
 * change while waiting sends only the set in force when the app is ready.
 */
function resubscribe(): void {
  const events = wanted().join();
  if (events === asked) return;
  asked = events;
  const previous = subscription;
  subscription = ready().then(() => {
    const now = wanted();
    if (now.join() === sent) return previous;
    sent = now.join();
    return subscribe(APP_EVENTS_METHOD, { events: now }).then((answer) =>
      Array.isArray(answer) ? APP_EVENT_NAMES.filter((n) => answer.includes(n)) : [],
    );
  });
  // Read through subscribedAppEvents; a page that never asks is not told of a failure.
  subscription.catch(() => undefined);
}

/**
 * Listens to one of the app's events: "appState" ("active" or "background")
 * or "network" ({connected, kind}). The listener gets the current value soon
 * after the subscription, then every change. Returns the function that stops
 * it; the app stops sending an event once it has no listener.
 */
export function onAppEvent<E extends AppEventName>(event: E, listener: Listener<E>): () => void {
  const set = listeners[event] as Set<Listener<E>> | undefined;
  if (!set) throw new TypeError(`QuorviSDK: no app event "${String(event)}"`);
  receiveAppEvents(received);
  const own: Listener<E> = (value) => listener(value);
  set.add(own);
  const known = latest[event];
  if (known !== undefined) {
    // A later listener of an event already sent gets its value too, as the first did.
    queueMicrotask(() => {
      if (set.has(own)) own(known as AppEvents[E]);
    });
  }
  resubscribe();
  return () => {
    if (!set.delete(own)) return;
    if (set.size === 0) delete latest[event];
    resubscribe();
  };
}

/**
 * The events the app sends this page, as it answered the latest subscription
 * (after the app has announced itself). Rejects with a QuorviCallError from an
 * app that has no app events (`unknown_method`).
 */
export function subscribedAppEvents(): Promise<AppEventName[]> {
  return subscription;
}
