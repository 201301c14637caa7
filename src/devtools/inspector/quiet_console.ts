// The preview's inspector work, kept off the bridge's path: a console call
// costs tens of microseconds or more while developer tools listen, about what
// a whole call costs, and masking a call's params for the record about a tenth
// of one; so both wait until the bridge has been quiet for a moment (or, under
// steady traffic, a second at most). Then a handful of lines are printed one
// console call each; a burst shares console calls, a hundred lines to each,
// every event still on a line of its own.

/** Later is a timer; now a clock in milliseconds. Injected by tests. */
export type Clock = { now(): number; later(run: () => void, ms: number): void };

/** How long the bridge must have been quiet before waiting lines are printed. */
export const QUIET_MS = 50;
/** The longest a line waits, however busy the bridge is. */
export const MAX_WAIT_MS = 1000;
/** Up to this many waiting lines are printed one console call each. */
export const HANDFUL = 10;
/** Lines of a burst per console call. */
export const LINES_PER_CALL = 100;

const timers: Clock = {
  now: () => Date.now(),
  later: (run, ms) => {
    setTimeout(run, ms);
  },
};

/**
 * A queue whose items wait until the bridge has been quiet for QUIET_MS (or,
 * under steady traffic, MAX_WAIT_MS at most), then go to `run` together, in
 * the order they came; `flush` hands on what waits at once.
 */
export function quietQueue<T>(
  run: (items: T[]) => void,
  clock: Clock = timers,
): { push(item: T): void; flush(): void } {
  let waiting: T[] = [];
  let firstAt = 0;
  let lastAt = 0;
  const flush = () => {
    if (waiting.length === 0) return;
    const items = waiting;
    waiting = [];
    run(items);
  };
  // One timer per quiet period, not one per item: it looks again when it fires.
  const check = () => {
    if (waiting.length === 0) return;
    const at = clock.now();
    const quietFor = at - lastAt;
    const waited = at - firstAt;
    if (quietFor < QUIET_MS && waited < MAX_WAIT_MS) {
      clock.later(check, Math.min(QUIET_MS - quietFor, MAX_WAIT_MS - waited));
      return;
    }
    flush();
  };
  return {
    push: (item) => {
      lastAt = clock.now();
      if (waiting.push(item) > 1) return;
      firstAt = lastAt;
      clock.later(check, QUIET_MS);
    },
    flush,
  };
}

/**
 * Messages longer than this have their work done at once (after what waits):
 * their masking is small beside their transport, and a queue must not hold them.
 */
export const AT_ONCE_CHARS = 64 * 1024;

/** Runs the inspector's work on an event once the bridge is quiet (see InspectorOptions.later). */
export function quietWork(clock: Clock = timers): (work: () => void, size: number) => void {
  const queue = quietQueue<() => void>((items) => {
    for (const item of items) item();
  }, clock);
  return (work, size) => {
    if (size <= AT_ONCE_CHARS) {
      queue.push(work);
      return;
    }
    queue.flush();
    work();
  };
}

/** A line printer for the inspector that writes through `write` once the bridge is quiet. */
export function quietConsole(
  write: (text: string) => void,
  clock: Clock = timers,
): (line: string) => void {
  const queue = quietQueue<string>((lines) => {
    const per = lines.length <= HANDFUL ? 1 : LINES_PER_CALL;
    for (let i = 0; i < lines.length; i += per) write(lines.slice(i, i + per).join('\n'));
  }, clock);
  return queue.push;
}
