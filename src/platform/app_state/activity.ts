// The app's activity from react-native's AppState (react-native-web's in the
// browser, which follows the document's visibility), shared by both entries.
import { AppState } from 'react-native';

import { activityOf, type AppActivity, type WatchAppActivity } from './types';

export const watchAppActivity: WatchAppActivity = (listener) => {
  let last: AppActivity | undefined = activityOf(String(AppState.currentState));
  if (last !== undefined) listener(last);
  // react-native-web gives no subscription where the document has no visibility.
  const subscription: { remove(): void } | undefined = AppState.addEventListener(
    'change',
    (phase) => {
      const activity = activityOf(phase);
      if (activity === undefined || activity === last) return;
      last = activity;
      listener(activity);
    },
  );
  return () => subscription?.remove();
};

/**
 * Calls `listener` at each return from the background to the foreground (not
 * at start, nor after iOS's passing "inactive"); the returned step stops it.
 */
export function watchForeground(listener: () => void): () => void {
  let previous: AppActivity | undefined;
  return watchAppActivity((activity) => {
    if (activity === 'active' && previous === 'background') listener();
    previous = activity;
  });
}
