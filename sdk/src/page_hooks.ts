// What the page offers the app: broadcast listeners by key and a goBack answer.
import { APP_EVENT_KEY_PREFIX } from '@quorvi/protocol/page_globals';
import { callJS, installBroadcastHook } from './call_js';
import { pageWindow, type BroadcastListener } from './page_window';

const byKey = new Map<string, Set<BroadcastListener>>();
const anyKey = new Set<BroadcastListener>();
/** Where the app's own events go (app_events.ts): never to the broadcast listeners. */
let appEvents: BroadcastListener | undefined;

function deliver(key: string, payload: unknown): void {
  if (key.startsWith(APP_EVENT_KEY_PREFIX)) {
    appEvents?.(key, payload);
    return;
  }
  const listeners = [...anyKey, ...(byKey.get(key) ?? [])];
  let failure: { error: unknown } | undefined;
  for (const listener of listeners) {
    try {
      listener(key, payload);
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

function hook(): void {
  const win = pageWindow();
  if (win) installBroadcastHook(win, deliver);
}

/** Takes the app's events off the broadcast hook, which they arrive on under keys of their own. */
export function receiveAppEvents(listener: BroadcastListener): void {
  appEvents = listener;
  hook();
}

/**
 * Listens to the broadcasts of one key (sent by any page with "boardCast.emit",
 * this one included). The listener gets the key and the payload's value.
 * Returns the function that stops listening.
 */
export function onBroadcast(
  key: string,
  listener: (payload: unknown, key: string) => void,
): () => void {
  hook();
  const wrapped: BroadcastListener = (k, payload) => listener(payload, k);
  let set = byKey.get(key);
  if (!set) byKey.set(key, (set = new Set()));
  set.add(wrapped);
  return () => {
    byKey.get(key)?.delete(wrapped);
  };
}

/** Listens to every broadcast, whatever its key. */
export function onAnyBroadcast(listener: (key: string, payload: unknown) => void): () => void {
  hook();
  const wrapped: BroadcastListener = (key, payload) => listener(key, payload);
  anyKey.add(wrapped);
  return () => {
    anyKey.delete(wrapped);
  };
}

/**
 * Answers the app's "checkGoBack": the handler returns true when the page took
 * the back step itself (the app then answers "1"). `null` removes the hook.
 */
export function setGoBack(handler: (() => boolean) | null): void {
  const win = pageWindow();
  if (!win) return;
  const hooks = callJS(win);
  if (handler === null) {
    delete hooks.goBack;
    return;
  }
  hooks.goBack = () => (handler() ? 1 : 0);
}
