// iOS and Android: react-native's AppState.
import { AppState, Platform } from 'react-native';

import type { NativePlatform } from '../native_platform';

import type { AppPhase, WatchAppPhase } from './types';

export type { AppPhase, WatchAppPhase } from './types';

const PLATFORM: NativePlatform = Platform.OS === 'android' ? 'android' : 'ios';

export const watchAppPhase: WatchAppPhase = (listener) => {
  const subscription = AppState.addEventListener('change', (phase: AppPhase) =>
    listener(phase, PLATFORM),
  );
  return () => subscription.remove();
};
