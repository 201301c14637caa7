/*
 * Runs chooseLiveEnvironment for each native platform against an object that records both setters,
 * then compares the whole call list, so a call meant for the other platform fails too.
 */
import type { NativePlatform } from '../../native_platform';
import { chooseLiveEnvironment } from '../live_environment';

test.each<[NativePlatform, unknown[]]>([
  ['android', [['setAlipaySandbox', false]]],
  ['ios', [['setAlipayScheme', 'quorvialipay']]],
])('%s: the one live setting of its SDK', (platform, expected) => {
  const calls: unknown[] = [];
  chooseLiveEnvironment(platform, {
    setAlipaySandbox: (isSandbox) => calls.push(['setAlipaySandbox', isSandbox]),
    setAlipayScheme: (scheme) => calls.push(['setAlipayScheme', scheme]),
  });
  expect(calls).toEqual(expected);
});
