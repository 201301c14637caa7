// Which navigations stay in the web view: addresses that begin with "http"
// (the four lower-case letters) load there; everything else goes to the
// outside-URL launcher, unasked and unwaited, and the web view stays put.
import type { Launcher } from '../../../platform/launcher/types';
import type { NavigationDecision } from '../../../platform/webview/types';
import { errorText, log } from '../../../utils/log';
import { parseUri } from '../../../utils/uri';

export function decideNavigation(url: string, launcher: Launcher): NavigationDecision {
  if (url.startsWith('http')) return 'navigate';
  if (parseUri(url)) {
    launcher.launch(url).catch((error: unknown) => {
      log(`launch failed: ${errorText(error)}`);
    });
  } else {
    log('navigation prevented: the address is not a URI');
  }
  return 'prevent';
}
