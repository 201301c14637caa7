// A bridge observer that holds what it is told until the real one arrives
// (the preview's inspector comes in a chunk loaded after the first render),
// then hands that over in order and passes the rest straight on.
import type { BridgeObserver, MessageOutcome } from '../components/webpage/bridge/observer';

/** At most this many outcomes wait; none is expected before the first page loads. */
export const HELD_LIMIT = 500;

export function heldObserver(limit = HELD_LIMIT): {
  observer: BridgeObserver;
  arrive(real: BridgeObserver): void;
} {
  let held: MessageOutcome[] = [];
  let real: BridgeObserver | undefined;
  return {
    observer: {
      observe(outcome) {
        if (real) real.observe(outcome);
        else if (held.length < limit) held.push(outcome);
      },
    },
    arrive(observer) {
      if (real) return;
      real = observer;
      const waiting = held;
      held = [];
      for (const outcome of waiting) observer.observe(outcome);
    },
  };
}
