// The two platforms of the native build. Platform choices are parameters of
// small functions; each module's native entry reads the platform once.
export type NativePlatform = 'ios' | 'android';

/** The native platform of react-native's `Platform.OS`: Android, or else iOS. */
export function nativePlatformOf(os: string): NativePlatform {
  return os === 'android' ? 'android' : 'ios';
}
