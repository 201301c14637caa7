// The preview's console lines, kept off the bridge's path: a console call costs
// tens of microseconds or more while developer tools listen, about what a
// whole call costs, so lines wait until the bridge has been quiet for a moment
// (or, under steady traffic, a second at most). Then a handful are printed one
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

/** A line printer for the inspector that writes through `write` once the bridge is quiet. */
export function quietConsole(
  write: (text: string) => void,
  clock: Clock = timers,
): (line: string) => void {
  let waiting: string[] = [];
  let firstAt = 0;
  let lastAt = 0;
  const flush = () => {
    const lines = waiting;
    waiting = [];
    const per = lines.length <= HANDFUL ? 1 : LINES_PER_CALL;
    for (let i = 0; i < lines.length; i += per) write(lines.slice(i, i + per).join('\n'));
  };
  // One timer per quiet period, not one per line: it looks again when it fires.
  const check = () => {
    const at = clock.now();
    const quietFor = at - lastAt;
    const waited = at - firstAt;
    if (quietFor < QUIET_MS && waited < MAX_WAIT_MS) {
      clock.later(check, Math.min(QUIET_MS - quietFor, MAX_WAIT_MS - waited));
      return;
    }
    flush();
  };
  return (line) => {
    lastAt = clock.now();
    if (waiting.push(line) > 1) return;
    firstAt = lastAt;
    clock.later(check, QUIET_MS);
  };
}
