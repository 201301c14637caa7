// The preview: the page's own address is the link the app was started with.
// expo-linking reads window.location.href when asked, so it is asked as this
// module loads, before the navigator's history integration can rewrite the
// address. Its URL events are not used here: on web they fire on every
// window "message" (the web views' bridge traffic) with the current address.
import * as Linking from 'expo-linking';

import type { AppLinkSource } from './types';

export type { AppLinkSource } from './types';

const startedWith = Linking.getInitialURL();

export const appLinks: AppLinkSource = {
  initialUrl: () => startedWith,
  onUrl: () => ({ remove() {} }),
  appOrigin: typeof window === 'undefined' ? null : window.location.origin,
};
