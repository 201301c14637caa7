// Outside addresses on iOS and Android: expo-linking for other apps, the
// expo-web-browser view (SFSafariViewController / Custom Tabs) for web ones.
import { canOpenURL, openURL } from 'expo-linking';
import { openBrowserAsync } from 'expo-web-browser';
import { Platform } from 'react-native';

import { logUnhandled } from '../../utils/log';
import type { Launcher } from './types';

export type { Launcher } from './types';

// On iOS the browser's promise settles only when the user closes it. A refusal
// comes back at once, so wait this long for one, then count the view as shown.
const IOS_SHOWN_AFTER_MS = 400;

function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}

async function openInAppBrowser(url: string): Promise<void> {
  const opening = openBrowserAsync(url);
  if (Platform.OS !== 'ios') {
    await opening;
    return;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const shown = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, IOS_SHOWN_AFTER_MS);
  });
  try {
    await Promise.race([opening.then(() => undefined), shown]);
  } finally {
    clearTimeout(timer);
  }
  // A failure after the view was counted as shown has nobody left to tell.
  opening.catch(logUnhandled);
}

export const launcher: Launcher = {
  canLaunch: (url) => canOpenURL(url),
  launch: async (url) => {
    if (isWebAddress(url)) await openInAppBrowser(url);
    else await openURL(url);
  },
};
