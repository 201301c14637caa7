/*
 * Feeds checkGoBack a recording controller in place of a page and checks the text it answers: the
 * reported number 1 gives "1", the other listed reports give "0", and an evaluation that throws
 * gives "1".
 */
import { checkGoBack } from '../check_go_back';
import { callRow } from '../../__tests__/support/call_row';
import { recordingController } from '../../__tests__/support/recording_controller';

// The fourth report is JSON text in quotes, not the number 1, so it counts as "0".
test.each([
  ['1', '1'],
  ['0', '0'],
  ['null', '0'],
  ['"1"', '0'],
  ['true', '0'],
])('page reports %s -> %s', async (reported, expected) => {
  const controller = recordingController(async () => reported);
  await expect(callRow(checkGoBack, undefined, controller)).resolves.toBe(expected);
  expect(controller.scripts).toEqual(['window.callJS && window.callJS.goBack()']);
});

test('a failed evaluation gives "1"', async () => {
  const controller = recordingController(async () => {
    throw new Error('no page');
  });
  await expect(callRow(checkGoBack, undefined, controller)).resolves.toBe('1');
});
