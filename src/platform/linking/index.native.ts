// Devices: React Native's Linking through expo-linking. Android hands over the
// VIEW intent of the launch and of later intents; iOS the launch URL or the
// universal link, and later openURL / continueUserActivity calls (WeChat's own
// universal-link callbacks included: the app decides which links are pages).
import * as Linking from 'expo-linking';

import type { AppLinkSource } from './types';

export type { AppLinkSource } from './types';

export const appLinks: AppLinkSource = {
  initialUrl: () => Linking.getInitialURL(),
  onUrl: (listener) => Linking.addEventListener('url', ({ url }) => listener(url)),
  appOrigin: null,
};
