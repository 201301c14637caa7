// Whether the app is in the foreground, as the system reports it.
import type { NativePlatform } from '../native_platform';

export type AppPhase = 'active' | 'inactive' | 'background' | 'unknown' | 'extension';

/** Calls `listener` at every change of phase, with the platform; the returned step stops it. */
export type WatchAppPhase = (
  listener: (phase: AppPhase, platform: NativePlatform) => void,
) => () => void;

/** Foreground or not, as pages are told: iOS's passing "inactive" is neither. */
export type AppActivity = 'active' | 'background';

/**
 * Calls `listener` with the current activity when it is known, then at every
 * change; the returned step stops it.
 */
export type WatchAppActivity = (listener: (activity: AppActivity) => void) => () => void;

/** The activity a phase stands for; undefined for the phases in between. */
export function activityOf(phase: string): AppActivity | undefined {
  return phase === 'active' || phase === 'background' ? phase : undefined;
}
