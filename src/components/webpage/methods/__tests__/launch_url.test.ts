/*
 * Tests the URL rows against a mocked launcher, so their answers depend only on its scripted
 * replies. Both rows refuse a bad url before they touch the launcher. After that, launchUrl asks
 * canLaunch and launches only on true: it answers -1 when nothing can open the URL, nothing after
 * a launch, and fails if the launch itself rejects.
 */
import { launcher } from '../../../../platform/launcher';
import { callRow } from '../../__tests__/support/call_row';
import type { BridgeHandler } from '../../bridge/types';
import { canLaunchUrl, launchUrl } from '../launch_url';

jest.mock('../../../../platform/launcher', () => ({
  launcher: { canLaunch: jest.fn(), launch: jest.fn() },
}));

const canLaunch = jest.mocked(launcher.canLaunch);
const launch = jest.mocked(launcher.launch);

beforeEach(() => {
  // A reset also removes one-time replies that were queued but not used, so they cannot leak into
  // the next test.
  canLaunch.mockReset();
  launch.mockReset();
});

test('canLaunchUrl answers the launcher', async () => {
  canLaunch.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
  await expect(callRow(canLaunchUrl, '{"url":"weixin://"}')).resolves.toBe(true);
  await expect(callRow(canLaunchUrl, '{"url":"tel:10086"}')).resolves.toBe(false);
  expect(canLaunch.mock.calls).toEqual([['weixin://'], ['tel:10086']]);
});

test.each<[string, BridgeHandler]>([
  ['canLaunchUrl', canLaunchUrl],
  ['launchUrl', launchUrl],
])('%s fails for a missing or invalid url', async (_name, row) => {
  for (const params of ['{}', '{"url":3}', '{"url":"not a uri"}', '{"url":"https://a b"}']) {
    await expect(callRow(row, params)).rejects.toThrow(TypeError);
  }
  expect(canLaunch).not.toHaveBeenCalled();
  expect(launch).not.toHaveBeenCalled();
});

test('launchUrl: -1 when nothing can open it, else nothing after the launch', async () => {
  canLaunch.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
  launch.mockResolvedValue();
  await expect(callRow(launchUrl, '{"url":"nothing-handles://x"}')).resolves.toBe(-1);
  expect(launch).not.toHaveBeenCalled();
  await expect(callRow(launchUrl, '{"url":"https://example.test/a"}')).resolves.toBeUndefined();
  expect(launch).toHaveBeenCalledWith('https://example.test/a');
});

test('launchUrl fails when the launch fails', async () => {
  canLaunch.mockResolvedValue(true);
  launch.mockRejectedValue(new Error('refused'));
  await expect(callRow(launchUrl, '{"url":"alipays://pay"}')).rejects.toThrow('refused');
});
