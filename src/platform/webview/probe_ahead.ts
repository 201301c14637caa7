// Reachability probes of the browser preview's web views, and the probe made
// ahead of a web view (home, while the welcome screen waits), which that web
// view's first load then takes. Plain fetch: a frame's own load tells nothing
// of a network failure.
import { httpOrigin } from '@quorvi/protocol/preview_protocol';

/** Whether the address answers at all (any answer, opaque included); rejects on a network failure. */
export const probeReachable = (url: string): Promise<unknown> =>
  fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', redirect: 'follow' });

/** How long a probe made ahead stands for the address's reachability. */
export const AHEAD_MS = 5000;

/** Probes made before a web view of the address exists, by address: each is taken once. */
export type Ahead = { result: Promise<unknown>; at: number; reachable: boolean };

const ahead = new Map<string, Ahead>();

const probeKey = (url: string) => {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
};

/**
 * Probes an address that a web view is about to load (the home page, while
 * the welcome screen waits), so that the web view's first load of it goes
 * ahead at once on that result rather than probing when it is created.
 */
export function probeAhead(
  url: string,
  probe: (url: string) => Promise<unknown> = probeReachable,
  now = Date.now(),
): void {
  if (httpOrigin(url) === undefined) return;
  const key = probeKey(url);
  const known = ahead.get(key);
  if (known && now - known.at <= AHEAD_MS) return;
  const entry: Ahead = { result: probe(url), at: now, reachable: false };
  // Read by the load that takes it; until then a failure is not unhandled.
  entry.result.then(
    () => (entry.reachable = true),
    () => undefined,
  );
  ahead.set(key, entry);
}

/** The probe made ahead for the address, if recent enough; it serves one load only. */
export function takeProbeAhead(url: string, now: number): Ahead | undefined {
  const key = probeKey(url);
  const known = ahead.get(key);
  if (!known) return undefined;
  ahead.delete(key);
  return now - known.at <= AHEAD_MS ? known : undefined;
}
