/*
 * Checks that versionOf returns a string version and gives "" for anything else.
 */
import { versionOf } from '../types';

test.each([
  [{ version: '1.4.0', name: 'quorvi' }, '1.4.0'],
  [{ name: 'quorvi' }, ''],
  [{ version: 14 }, ''],
  [null, ''],
  [undefined, ''],
])('versionOf(%p) is %p', (config, version) => {
  expect(versionOf(config)).toBe(version);
});
