// The library settings that depend on the platform or the build: who may
// inspect the web view, and whether a page's requests for camera, microphone
// and location reach the system prompt. Each platform gets only the props its
// native side reads; the usage descriptions and Android permissions these
// requests need come from plugins/with-page-permissions.js.
import type { NativePlatform } from '../native_platform';

export type DeviceAccessProps = {
  /** Safari (iOS 16.4+) or Chrome DevTools (Android) may attach. */
  webviewDebuggingEnabled: boolean;
  /** iOS 15+: getUserMedia asks the user instead of being granted or refused silently. */
  mediaCapturePermissionGrantType?: 'prompt';
  /** Android: off, navigator.geolocation never reaches the permission prompt. */
  geolocationEnabled?: boolean;
};

/** `dev` is true in development builds only: release builds are never inspectable. */
export function deviceAccessProps(platform: NativePlatform, dev: boolean): DeviceAccessProps {
  const inspector = { webviewDebuggingEnabled: dev };
  return platform === 'android'
    ? { ...inspector, geolocationEnabled: true }
    : { ...inspector, mediaCapturePermissionGrantType: 'prompt' };
}
