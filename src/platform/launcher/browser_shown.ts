// When an in-app browser counts as shown. expo-web-browser's promise settles
// on Android once Custom Tabs has started, but on iOS only when the user closes
// the view. A refusal on iOS still comes back at once, so there the wait is
// this long for one, after which the view counts as shown.
import { logUnhandled } from '../../utils/log';
import type { NativePlatform } from '../native_platform';

export const IOS_SHOWN_AFTER_MS = 400;

/** Settles once `opening` (the browser's promise) means the view is shown; fails with its refusal. */
export async function browserShown(
  platform: NativePlatform,
  opening: Promise<unknown>,
): Promise<void> {
  if (platform === 'android') {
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
