// Orientation on iOS and Android through expo-screen-orientation.
import { lockAsync, OrientationLock } from 'expo-screen-orientation';

import type { Orientation, RequestOrientation } from './types';

export type { Orientation, RequestOrientation } from './types';

const LOCKS: Readonly<Record<Orientation, OrientationLock>> = {
  portraitUp: OrientationLock.PORTRAIT_UP,
  landscapeLeft: OrientationLock.LANDSCAPE_LEFT,
  landscapeRight: OrientationLock.LANDSCAPE_RIGHT,
};

/**
 * The promise from lockAsync goes back as it is, so a rejected lock reaches the caller, where the
 * web version swallows its refusals.
 */
export const requestOrientation: RequestOrientation = (orientation) =>
  lockAsync(LOCKS[orientation]);
