/*
 * Checks that updateAccessToken sets the token in AppGlobals before the store finishes, and
 * answers only once it has. Each test replaces SpUtil.saveData and so decides when, and whether,
 * storing succeeds. AppGlobals is shared between tests, hence the reset after each one.
 */
import { AppGlobals } from '../../../../constants/env';
import { SpUtil } from '../../../../utils/sp_util';
import { callRow } from '../../__tests__/support/call_row';
import { updateAccessToken } from '../update_access_token';

beforeEach(() => {
  jest.restoreAllMocks();
});

afterEach(() => {
  AppGlobals.token = '';
});

test('sets the token and answers only after it is stored', async () => {
  // Receives the resolver of the save promise, so the test can look at the state while the store
  // is still running.
  let stored: () => void = () => {};
  const save = jest
    .spyOn(SpUtil, 'saveData')
    .mockImplementation(() => new Promise<void>((resolve) => (stored = resolve)));
  let answered = false;
  const result = callRow(updateAccessToken, '{"accessToken":"t-2"}').then(() => {
    answered = true;
  });
  await Promise.resolve();
  expect(AppGlobals.token).toBe('t-2');
  expect(save).toHaveBeenCalledWith('text', 'token', 't-2');
  expect(answered).toBe(false);
  stored();
  await result;
  expect(answered).toBe(true);
});

test('a failed store fails the call after the token changed', async () => {
  jest.spyOn(SpUtil, 'saveData').mockRejectedValue(new Error('disk full'));
  await expect(callRow(updateAccessToken, '{"accessToken":"t-3"}')).rejects.toThrow('disk full');
  // The token is not rolled back: after a failed store, memory holds t-3 although the page was
  // told of a failure.
  expect(AppGlobals.token).toBe('t-3');
});

test.each(['{}', '{"accessToken":1}', '{"accessToken":null}'])(
  '%s fails and changes nothing',
  async (params) => {
    const save = jest.spyOn(SpUtil, 'saveData').mockResolvedValue();
    await expect(callRow(updateAccessToken, params)).rejects.toThrow(TypeError);
    expect(AppGlobals.token).toBe('');
    expect(save).not.toHaveBeenCalled();
  },
);
