import { BridgeEventLog, CAPACITY, type NewEvent } from '../event_log';

const waiting = (method: string): NewEvent => ({
  method,
  params: '{}',
  size: 2,
  outcome: 'waiting',
  reason: undefined,
  value: undefined,
  note: undefined,
  receivedAt: 0,
  settledAt: undefined,
});

test(`keeps the last ${CAPACITY} events, newest first`, () => {
  const events = new BridgeEventLog();
  for (let i = 1; i <= CAPACITY + 7; i += 1) events.add(waiting(`m${i}`));
  const kept = events.getSnapshot();
  expect(kept).toHaveLength(CAPACITY);
  expect(kept[0]?.method).toBe(`m${CAPACITY + 7}`);
  expect(kept[CAPACITY - 1]?.method).toBe('m8');
});

test('a waiting call updates in place when it settles; a dropped one stays dropped', () => {
  const events = new BridgeEventLog(3);
  const first = events.add(waiting('first'));
  const second = events.add(waiting('second'));
  events.update(second, { outcome: 'answered', value: '1', settledAt: 5 });
  expect(events.getSnapshot().map((e) => [e.method, e.outcome, e.value])).toEqual([
    ['second', 'answered', '1'],
    ['first', 'waiting', undefined],
  ]);

  // Two more push "first" out of the ring; its late answer changes nothing.
  events.add(waiting('third'));
  events.add(waiting('fourth'));
  events.update(first, { outcome: 'failed' });
  expect(events.getSnapshot().map((e) => e.method)).toEqual(['fourth', 'third', 'second']);
  expect(events.get(first)).toBeUndefined();
});

test('clear empties the list, and calls settling afterwards do not come back', () => {
  const events = new BridgeEventLog();
  const id = events.add(waiting('m'));
  events.clear();
  events.update(id, { outcome: 'answered' });
  expect(events.getSnapshot()).toEqual([]);
  events.add(waiting('next'));
  expect(events.getSnapshot().map((e) => e.method)).toEqual(['next']);
});

test('the snapshot changes, and listeners hear, only when the record does', () => {
  const events = new BridgeEventLog();
  let heard = 0;
  const stop = events.subscribe(() => (heard += 1));
  const before = events.getSnapshot();
  expect(events.getSnapshot()).toBe(before);
  const id = events.add(waiting('m'));
  events.update(id + 1, { outcome: 'answered' });
  expect(heard).toBe(1);
  expect(events.getSnapshot()).not.toBe(before);
  stop();
  events.add(waiting('n'));
  expect(heard).toBe(1);
});
