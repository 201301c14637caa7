// The browser preview: the same Expo config, and "web" as the platform.
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { versionOf, type AppIdentity } from './types';

export type { AppIdentity } from './types';

export function appIdentity(): AppIdentity {
  return { version: versionOf(Constants.expoConfig), platform: Platform.OS };
}
