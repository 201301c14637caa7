// Whether the app is in the foreground, as the system reports it.
import type { NativePlatform } from '../native_platform';

export type AppPhase = 'active' | 'inactive' | 'background' | 'unknown' | 'extension';

/** Calls `listener` at every change of phase, with the platform; the returned step stops it. */
export type WatchAppPhase = (
  listener: (phase: AppPhase, platform: NativePlatform) => void,
) => () => void;
