/*
 * Checks when and to whom the broadcast bus delivers. Emitting queues a microtask, so each case
 * emits, awaits `flush` and then looks at what the listeners got. The bus is shared by the whole
 * module, so subscriptions are cancelled before a case ends.
 */
import { EventBusUtil, WebViewBoardCastEvent } from '../eventbus';
import { clearLog, loggedLines } from '../log';

/**
 * A timer callback runs after the pending microtasks, so deliveries and the logging of rejected
 * listeners are done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(clearLog);

test('delivery comes after the emitting step, oldest subscription first, events in emit order', async () => {
  const seen: string[] = [];
  const a = EventBusUtil.onWebViewBoardCast((e) => seen.push(`a:${e.key}`));
  const b = EventBusUtil.onWebViewBoardCast((e) => seen.push(`b:${e.key}`));
  EventBusUtil.emitWebViewBoardCast(new WebViewBoardCastEvent('one', '1'));
  EventBusUtil.emitWebViewBoardCast(new WebViewBoardCastEvent('two', '2'));
  expect(seen).toEqual([]);
  await flush();
  expect(seen.filter((s) => s.startsWith('a:'))).toEqual(['a:one', 'a:two']);
  expect(seen.filter((s) => s.startsWith('b:'))).toEqual(['b:one', 'b:two']);
  // Each event has its own microtask that goes through both listeners, giving a:one, b:one, a:two,
  // b:two.
  expect(seen.indexOf('a:one')).toBeLessThan(seen.indexOf('b:one'));
  a.cancel();
  b.cancel();
});

test('a subscription cancelled before delivery drops what was queued; a later one misses earlier events', async () => {
  const early = jest.fn();
  const sub = EventBusUtil.onWebViewBoardCast(early);
  EventBusUtil.emitWebViewBoardCast(new WebViewBoardCastEvent('k', '""'));
  // The queued delivery still holds this entry, but it checks `active` just before calling the
  // listener.
  sub.cancel();
  const late = jest.fn();
  const lateSub = EventBusUtil.onWebViewBoardCast(late);
  await flush();
  expect(early).not.toHaveBeenCalled();
  expect(late).not.toHaveBeenCalled();
  lateSub.cancel();
});

test('a failing listener is logged and affects no one else', async () => {
  const after = jest.fn();
  const throwing = EventBusUtil.onWebViewBoardCast(() => {
    throw new Error('page gone');
  });
  const rejecting = EventBusUtil.onWebViewBoardCast(() => Promise.reject(new Error('eval failed')));
  const ok = EventBusUtil.onWebViewBoardCast(after);
  expect(() => EventBusUtil.emitWebViewBoardCast(new WebViewBoardCastEvent('', ''))).not.toThrow();
  await flush();
  expect(after).toHaveBeenCalledWith(new WebViewBoardCastEvent('', ''));
  // The throw is logged inside the delivery loop, the rejection only in a later microtask, hence
  // this order.
  expect(loggedLines()).toEqual([
    'boardCast listener failed: Error: page gone',
    'boardCast listener failed: Error: eval failed',
  ]);
  for (const s of [throwing, rejecting, ok]) s.cancel();
});
