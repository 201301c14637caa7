// Outside addresses on iOS and Android: expo-linking for other apps, the
// expo-web-browser view (SFSafariViewController / Custom Tabs) for web ones.
import { canOpenURL, openURL } from 'expo-linking';
import { openBrowserAsync } from 'expo-web-browser';
import { Platform } from 'react-native';

import { nativePlatformOf } from '../native_platform';
import { browserShown } from './browser_shown';
import type { Launcher } from './types';

export type { Launcher } from './types';

const PLATFORM = nativePlatformOf(Platform.OS);

function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}

export const launcher: Launcher = {
  canLaunch: (url) => canOpenURL(url),
  launch: async (url) => {
    if (isWebAddress(url)) await browserShown(PLATFORM, openBrowserAsync(url));
    else await openURL(url);
  },
  openExternal: async (url) => {
    await openURL(url);
  },
};
