// iOS and Android: react-native's AppState.
import { AppState, Platform } from 'react-native';

import { nativePlatformOf } from '../native_platform';

import type { AppPhase, WatchAppPhase } from './types';

export type { AppPhase, WatchAppPhase } from './types';

const PLATFORM = nativePlatformOf(Platform.OS);

/**
 * Unlike watchAppActivity, this reports nothing at the start and passes on each phase unfiltered,
 * "inactive" included. The subscription lasts until the caller runs the returned function.
 */
export const watchAppPhase: WatchAppPhase = (listener) => {
  const subscription = AppState.addEventListener('change', (phase: AppPhase) =>
    listener(phase, PLATFORM),
  );
  return () => subscription.remove();
};

export { watchAppActivity, watchForeground } from './activity';
export type { AppActivity, WatchAppActivity } from './types';
