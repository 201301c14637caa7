// The preview's console lines under any traffic: none is written on the call's
// path, each is written once and in order, on a line of its own, none waits
// past the longest wait, none is written while the bridge is busy unless it
// waited that long, and a handful of lines get a console call each.
import * as fc from 'fast-check';

import {
  AT_ONCE_CHARS,
  HANDFUL,
  LINES_PER_CALL,
  MAX_WAIT_MS,
  QUIET_MS,
  quietConsole,
  quietWork,
  type Clock,
} from '../quiet_console';

/** A clock that moves only when told, running the timers that fall due. */
function manualClock(): Clock & { advance(ms: number): void } {
  let at = 0;
  let timers: { due: number; run(): void }[] = [];
  return {
    now: () => at,
    later: (run, ms) => void timers.push({ due: at + ms, run }),
    advance(ms) {
      const end = at + ms;
      for (;;) {
        const next = timers.filter((t) => t.due <= end).sort((a, b) => a.due - b.due)[0];
        if (!next) break;
        timers = timers.filter((t) => t !== next);
        at = Math.max(at, next.due);
        next.run();
      }
      at = end;
    },
  };
}

test('property: lines wait for a quiet bridge, at most the longest wait, and come out once, in order', () => {
  fc.assert(
    fc.property(fc.array(fc.nat({ max: 3 * QUIET_MS }), { maxLength: 400 }), (gaps) => {
      const clock = manualClock();
      const calls: { text: string; at: number }[] = [];
      const print = quietConsole((text) => calls.push({ text, at: clock.now() }), clock);
      const sentAt: number[] = [];
      gaps.forEach((gap, i) => {
        clock.advance(gap);
        const before = calls.length;
        print(`line ${i}`);
        sentAt.push(clock.now());
        // Not on the call's path.
        expect(calls.length).toBe(before);
      });
      clock.advance(MAX_WAIT_MS + QUIET_MS);
      const written = calls.flatMap(({ text, at }) =>
        text.split('\n').map((line) => ({ line, at })),
      );
      expect(written.map((w) => w.line)).toEqual(gaps.map((_, i) => `line ${i}`));
      written.forEach(({ at }, i) => {
        expect(at - (sentAt[i] ?? 0)).toBeLessThanOrEqual(MAX_WAIT_MS);
        // Busy (a line came within the quiet time): only a batch whose first line
        // waited its longest goes out. Timers due at an instant run before a line sent then.
        const busy = sentAt.some((s) => s < at && at - s < QUIET_MS);
        const first = written.findIndex((w) => w.at === at);
        if (busy) expect(at - (sentAt[first] ?? at)).toBeGreaterThanOrEqual(MAX_WAIT_MS);
      });
      // A batch of a handful: one call per line; a burst: full calls of LINES_PER_CALL.
      for (const at of new Set(calls.map((c) => c.at))) {
        const batch = calls.filter((c) => c.at === at).map((c) => c.text.split('\n').length);
        const lines = batch.reduce((sum, n) => sum + n, 0);
        if (lines <= HANDFUL) expect(batch.every((n) => n === 1)).toBe(true);
        else expect(batch.slice(0, -1).every((n) => n === LINES_PER_CALL)).toBe(true);
      }
    }),
  );
});

test('a lone line is written once the bridge has been quiet for the quiet time', () => {
  const clock = manualClock();
  const written: string[] = [];
  const print = quietConsole((line) => written.push(line), clock);
  print('[AppSDK] a');
  clock.advance(QUIET_MS - 1);
  expect(written).toEqual([]);
  clock.advance(1);
  expect(written).toEqual(['[AppSDK] a']);
});

test('property: inspector work runs once each, in order, off the call unless its message is long', () => {
  const size = fc.oneof(fc.nat({ max: AT_ONCE_CHARS }), fc.constant(AT_ONCE_CHARS + 1));
  fc.assert(
    fc.property(
      fc.array(fc.tuple(fc.nat({ max: 3 * QUIET_MS }), size), { maxLength: 200 }),
      (items) => {
        const clock = manualClock();
        const later = quietWork(clock);
        const ran: number[] = [];
        items.forEach(([gap, chars], i) => {
          clock.advance(gap);
          later(() => ran.push(i), chars);
          // A long message's work runs now, after all that waited; any other waits.
          if (chars > AT_ONCE_CHARS) expect(ran).toEqual(items.slice(0, i + 1).map((_, j) => j));
          else expect(ran).not.toContain(i);
        });
        clock.advance(MAX_WAIT_MS + QUIET_MS);
        expect(ran).toEqual(items.map((_, i) => i));
      },
    ),
  );
});
