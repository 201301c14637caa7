// User agents on iOS and Android: the web view's default from
// react-native-device-info, the device's own as read_user_agents describes.
import Constants from 'expo-constants';
import { PixelRatio, Platform } from 'react-native';
import DeviceInfo from 'react-native-device-info';

import { nativePlatformOf } from '../native_platform';
import { readUserAgents, type UserAgentSources } from './read_user_agents';
import type { DeviceUserAgents, LoadUserAgents } from './types';

export type { DeviceUserAgents, LoadUserAgents } from './types';

const PLATFORM = nativePlatformOf(Platform.OS);

/**
 * Each source is a function, so nothing is asked of the device until readUserAgents calls it, and
 * then only what the platform needs.
 */
const sources: UserAgentSources = {
  webViewDefault: () => DeviceInfo.getUserAgent(),
  systemHttpAgent: () => Constants.getWebViewUserAgentAsync(),
  appAndDevice: () => ({
    app: DeviceInfo.getApplicationName(),
    version: DeviceInfo.getVersion(),
    model: DeviceInfo.getModel(),
    systemVersion: DeviceInfo.getSystemVersion(),
    scale: PixelRatio.get(),
  }),
};

let loaded: Promise<DeviceUserAgents> | undefined;

export const loadUserAgents: LoadUserAgents = () => {
  // The promise itself is kept, not its value, so callers that arrive while the first read is
  // still running share it, and the sources are read once per module load.
  loaded ??= readUserAgents(PLATFORM, sources);
  return loaded;
};
