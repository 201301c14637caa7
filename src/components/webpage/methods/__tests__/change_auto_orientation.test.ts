/*
 * Checks which orientation a page's direction text leads to, with the platform request mocked so
 * that no screen is turned. Unknown, wrongly cased, missing and non-text directions are answered
 * like good ones but request nothing.
 */
import { requestOrientation } from '../../../../platform/orientation';
import { callRow } from '../../__tests__/support/call_row';
import { changeAutoOrientation } from '../change_auto_orientation';

jest.mock('../../../../platform/orientation', () => ({ requestOrientation: jest.fn() }));

const orientation = jest.mocked(requestOrientation);

beforeEach(() => {
  // A row that awaited this promise would hang until the test timed out. The reset also drops
  // earlier cases' calls, which the exact call list below relies on.
  orientation.mockReset().mockReturnValue(new Promise(() => {})); // never settles
});

test.each([
  ['up', 'portraitUp'],
  ['left', 'landscapeLeft'],
  ['right', 'landscapeRight'],
])('%s requests %s without waiting for it', async (direction, expected) => {
  await expect(
    callRow(changeAutoOrientation, `{"direction":"${direction}"}`),
  ).resolves.toBeUndefined();
  expect(orientation.mock.calls).toEqual([[expected]]);
});

test.each(['{"direction":"down"}', '{"direction":"Up"}', '{}', '{"direction":1}'])(
  '%s requests nothing and still answers',
  async (params) => {
    await expect(callRow(changeAutoOrientation, params)).resolves.toBeUndefined();
    expect(orientation).not.toHaveBeenCalled();
  },
);
