/*
 * Checks that the access props follow both inputs: the development flag sets
 * webviewDebuggingEnabled, while the platform decides between mediaCapturePermissionGrantType and
 * geolocationEnabled; toEqual also fails on a defined prop that belongs to the other platform.
 */
import type { NativePlatform } from '../../native_platform';
import { deviceAccessProps } from '../device_access';

test.each<[NativePlatform, boolean, object]>([
  ['ios', true, { webviewDebuggingEnabled: true, mediaCapturePermissionGrantType: 'prompt' }],
  ['ios', false, { webviewDebuggingEnabled: false, mediaCapturePermissionGrantType: 'prompt' }],
  ['android', true, { webviewDebuggingEnabled: true, geolocationEnabled: true }],
  ['android', false, { webviewDebuggingEnabled: false, geolocationEnabled: true }],
])('%s, development build %s', (platform, dev, expected) => {
  expect(deviceAccessProps(platform, dev)).toEqual(expected);
});
