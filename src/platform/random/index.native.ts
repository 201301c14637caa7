// Devices: expo-crypto's getRandomValues, which always asks the system's secure
// source (Hermes has no crypto.getRandomValues). Not its getRandomBytes: in
// development builds that falls back to Math.random whenever the legacy
// bridge's nativeCallSyncHook is missing, as it always is without the bridge.
import { getRandomValues } from 'expo-crypto';

import type { RandomBytes } from './types';

export { hexOf, type RandomBytes } from './types';

export const randomBytes: RandomBytes = (count) => getRandomValues(new Uint8Array(count));
