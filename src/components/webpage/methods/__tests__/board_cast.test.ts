/*
 * Runs the broadcast row with the event bus emitter replaced by a spy, so each case shows both the
 * log line and whether an event went out. A good call emits one WebViewBoardCastEvent whose
 * payload stays JSON text. The log line is written before a bad call is refused, so a TypeError
 * still leaves its one line behind.
 */
import { EventBusUtil, WebViewBoardCastEvent } from '../../../../utils/eventbus';
import { clearLog, loggedLines } from '../../../../utils/log';
import { callRow } from '../../__tests__/support/call_row';
import { boardCastEmit } from '../board_cast';

beforeEach(() => {
  clearLog();
  jest.restoreAllMocks();
});

test('logs, then emits the event', async () => {
  const emit = jest.spyOn(EventBusUtil, 'emitWebViewBoardCast').mockImplementation(() => {});
  await expect(callRow(boardCastEmit, '{"key":"cart","payload":"{\\"n\\":1}"}')).resolves.toBe(
    undefined,
  );
  expect(emit).toHaveBeenCalledWith(new WebViewBoardCastEvent('cart', '{"n":1}'));
  expect(loggedLines()).toEqual(['boardCast.emit cart, {"n":1}']);
});

test.each([
  ['{"key":"cart"}', 'boardCast.emit cart, null'],
  ['{"payload":"1"}', 'boardCast.emit null, 1'],
  ['{"key":"k","payload":{"n":1}}', 'boardCast.emit k, {"n":1}'],
  // The app's events travel under these keys: no page can send one.
  [
    '{"key":"quorvi:network","payload":"{\\"connected\\":false,\\"kind\\":\\"none\\"}"}',
    'boardCast.emit quorvi:network, {"connected":false,"kind":"none"}',
  ],
])('%s logs %p and emits nothing', async (params, line) => {
  const emit = jest.spyOn(EventBusUtil, 'emitWebViewBoardCast').mockImplementation(() => {});
  await expect(callRow(boardCastEmit, params)).rejects.toThrow(TypeError);
  expect(emit).not.toHaveBeenCalled();
  // A missing field is logged as null and an object payload as its JSON text, so the log still
  // shows what the refused call carried.
  expect(loggedLines()).toEqual([line]);
});
