// The inspector's work run later, off the bridge's path (the preview's way):
// nothing reaches the record until that work runs, and then the record and the
// console lines are what the work done at once gives, times included.
import * as fc from 'fast-check';

import type {
  HandledCall,
  MessageOutcome,
  Settled,
} from '../../../components/webpage/bridge/observer';
import { BridgeEventLog } from '../event_log';
import { inspectorObserver } from '../observer';

type Step =
  | { kind: 'refused'; text: string }
  | { kind: 'answered'; value: unknown }
  | { kind: 'failed'; reason: string }
  | { kind: 'waiting'; answer: unknown; settleAfter: number }
  | { kind: 'run' };

const value = fc.jsonValue({ maxDepth: 2 });
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('refused' as const), text: fc.string() }),
  fc.record({ kind: fc.constant('answered' as const), value }),
  fc.record({ kind: fc.constant('failed' as const), reason: fc.string() }),
  fc.record({
    kind: fc.constant('waiting' as const),
    answer: value,
    settleAfter: fc.nat({ max: 4 }),
  }),
  fc.constant({ kind: 'run' as const }),
);

function observed() {
  const events = new BridgeEventLog();
  const lines: string[] = [];
  let clock = 0;
  const queue: (() => void)[] = [];
  return {
    events,
    lines,
    queue,
    make: (deferred: boolean) =>
      inspectorObserver(events, {
        now: () => (clock += 7),
        print: (line) => lines.push(line),
        ...(deferred ? { later: (work: () => void) => void queue.push(work) } : {}),
      }),
    run: () => {
      for (const work of queue.splice(0)) work();
    },
  };
}

const settleTurn = () => new Promise((resolve) => setImmediate(resolve));

test('property: work run later records nothing until it runs, then what work at once records', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { maxLength: 25 }), async (steps) => {
      const now = observed();
      const later = observed();
      const atOnce = now.make(false);
      const deferred = later.make(true);
      // Waiting calls, each settled after some more steps.
      let open: { settle(s: Settled): void; left: number; answer: unknown; call: HandledCall }[] =
        [];
      for (const [i, s] of steps.entries()) {
        const call: HandledCall = { method: `m${i}`, params: { i, token: 'tok-9f2' }, size: i };
        let outcome: MessageOutcome | undefined;
        if (s.kind === 'refused') {
          outcome = { kind: 'refused', refusal: 'untrusted_page', reason: 'r', text: s.text };
        } else if (s.kind === 'answered') {
          outcome = { kind: 'answered', call, value: s.value, delivery: 'sent' };
        } else if (s.kind === 'failed') {
          outcome = { kind: 'failed', call, reason: s.reason, delivery: 'sent' };
        } else if (s.kind === 'waiting') {
          let settle: (settled: Settled) => void = () => undefined;
          const settled = new Promise<Settled>((resolve) => (settle = resolve));
          open.push({ settle, left: s.settleAfter, answer: s.answer, call });
          outcome = { kind: 'waiting', call, settled };
        } else {
          later.run();
        }
        if (outcome) {
          const before = later.events.getSnapshot().length;
          atOnce.observe(outcome);
          deferred.observe(outcome);
          expect(later.events.getSnapshot().length).toBe(before);
        }
        for (const o of open) o.left -= 1;
        for (const o of open.filter((x) => x.left < 0)) {
          o.settle({ kind: 'answered', call: o.call, value: o.answer, delivery: 'sent' });
        }
        open = open.filter((o) => o.left >= 0);
        await settleTurn();
      }
      for (const o of open) {
        o.settle({ kind: 'answered', call: o.call, value: o.answer, delivery: 'sent' });
      }
      await settleTurn();
      later.run();
      expect(later.events.getSnapshot()).toEqual(now.events.getSnapshot());
      expect(later.lines).toEqual(now.lines);
    }),
    { numRuns: 200 },
  );
});
