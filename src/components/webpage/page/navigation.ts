// Which navigations stay in the web view: addresses that begin with "http"
// (the four lower-case letters) load there, unless the site's rules open that
// link elsewhere; everything else goes to the outside-URL launcher, unasked
// and unwaited, and the web view stays put.
import type { OpenMode } from '../../../path_configuration/document';
import { linkDecision, type LinkContext } from '../../../path_configuration/decisions';
import type { Launcher } from '../../../platform/launcher/types';
import type { Orientation } from '../../../platform/orientation/types';
import type { NavigationDecision, NavigationRequest } from '../../../platform/webview/types';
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

/** What the site's path configuration says of the page at an address. */
export type PageRules = {
  openFor(url: string): OpenMode | undefined;
  orientationFor(url: string): Orientation | undefined;
  /** A new "webpage" route on the address: pushed, presented over this one, or in its place. */
  openRoute(mode: 'push' | 'modal' | 'replace', url: string): void;
  /** The in-app browser or the system's handler; settles once it is shown or handed over. */
  launch(mode: 'in-app-browser' | 'external', url: string): Promise<void>;
};

/**
 * Whether a request is a load rather than a link the site's rules may open
 * elsewhere. Where the platform says what started it, only a tap on a link (or
 * a new window) is a link; history, reloads and sent forms (whose body no other
 * route could carry) load where they are. A script's navigation, or one the
 * platform does not describe (Android), is a load when its address is one this
 * web view opened with or loaded: a return there cannot be told from a tap.
 */
export function isLoadNotLink(request: NavigationRequest, seen: (url: string) => boolean): boolean {
  switch (request.cause) {
    case 'link':
      return false;
    case 'form':
    case 'history':
    case 'reload':
      return true;
    case 'other':
    case undefined:
      return seen(request.url);
  }
}

/** A web link the rules open elsewhere is prevented here; 'navigate' leaves it to the usual rule. */
export function decideLink(
  url: string,
  pages: PageRules,
  context: LinkContext,
): NavigationDecision {
  const decision = linkDecision(pages.openFor(url), context);
  if (decision.kind === 'navigate') return 'navigate';
  if (decision.kind === 'route') {
    pages.openRoute(decision.mode, url);
    return 'prevent';
  }
  pages.launch(decision.mode, url).catch((error: unknown) => {
    log(`launch failed: ${errorText(error)}`);
  });
  return 'prevent';
}
