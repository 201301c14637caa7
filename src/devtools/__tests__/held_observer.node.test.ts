// The held observer: whatever comes before and after the real observer
// arrives, the real one sees it once and in order (the first ones only, past
// the limit of those held).
import * as fc from 'fast-check';

import type { MessageOutcome } from '../../components/webpage/bridge/observer';
import { heldObserver } from '../held_observer';

const outcome = (i: number): MessageOutcome => ({
  kind: 'refused',
  text: String(i),
  refusal: 'unknown_method',
  reason: 'No method',
});

test('property: the real observer sees what came before it (up to the limit) and all after, in order', () => {
  fc.assert(
    fc.property(
      fc.nat({ max: 40 }),
      fc.nat({ max: 40 }),
      fc.integer({ min: 1, max: 30 }),
      fc.boolean(),
      (before, after, limit, twice) => {
        const { observer, arrive } = heldObserver(limit);
        const seen: string[] = [];
        for (let i = 0; i < before; i += 1) observer.observe(outcome(i));
        arrive({ observe: (o) => void seen.push(o.kind === 'refused' ? o.text : '?') });
        // A second arrival changes nothing.
        if (twice) arrive({ observe: () => seen.push('second') });
        for (let i = before; i < before + after; i += 1) observer.observe(outcome(i));
        const expected = [
          ...Array.from({ length: Math.min(before, limit) }, (_, i) => String(i)),
          ...Array.from({ length: after }, (_, i) => String(before + i)),
        ];
        expect(seen).toEqual(expected);
      },
    ),
  );
});
