// Which back a back request takes, and the web pages' histories by route.
import type { PlatformOSType } from 'react-native';

import { routeKind } from './presentation';

export type BackSituation = {
  platform: PlatformOSType;
  /** Whether the topmost route shows a web page container. */
  topIsWebPage: boolean;
  /** Whether that web page's web view reports history to go back in. */
  webCanGoBack: boolean;
  /** Whether the topmost route is the bottom-most one. */
  isFirstRoute: boolean;
  /** Whether the topmost route is a dialog (the consent dialog). */
  dialogShown: boolean;
};

/**
 * "webHistory": back in the web view's own history; "navigator": pop the
 * topmost route; "system": the platform's default (Android leaves the app).
 */
export type BackAction = 'webHistory' | 'navigator' | 'system';

export function decideBack(s: BackSituation): BackAction {
  // A dialog closes like any dialog: the route beneath stays as it was.
  if (s.dialogShown) return 'navigator';
  // iOS walks web history with the web view's own swipe gesture, never here.
  if (s.platform === 'android' && s.topIsWebPage && s.webCanGoBack) return 'webHistory';
  return s.isFirstRoute ? 'system' : 'navigator';
}

/** What a web page container offers the back decision. */
export type WebHistory = { canGoBack(): boolean; goBack(): void; reload(): void };

const histories = new Map<string, WebHistory>();

/** Registers the web page shown by the route `routeKey`; the result unregisters it. */
export function registerWebHistory(routeKey: string, history: WebHistory): () => void {
  histories.set(routeKey, history);
  return () => {
    if (histories.get(routeKey) === history) histories.delete(routeKey);
  };
}

/** What a back request needs of the navigator (the root container's ref). */
export type BackNavigator = {
  isReady(): boolean;
  getRootState(): { index: number; routes: readonly { key: string; name: string }[] } | undefined;
  goBack(): void;
};

/** The topmost route and its web page, or undefined while there is no navigator. */
function topOf(navigator: BackNavigator) {
  const state = navigator.isReady() ? navigator.getRootState() : undefined;
  const route = state?.routes[state.index];
  if (!state || !route) return undefined;
  return { route, isFirstRoute: state.index === 0, web: histories.get(route.key) };
}

/**
 * Carries out a back request; false when it is left to the system (a
 * BackHandler listener answering false lets Android leave the app).
 */
export function performBack(platform: PlatformOSType, navigator: BackNavigator): boolean {
  const top = topOf(navigator);
  if (!top) return false;
  const { route, isFirstRoute, web } = top;
  const action = decideBack({
    platform,
    topIsWebPage: web !== undefined,
    webCanGoBack: web?.canGoBack() ?? false,
    isFirstRoute,
    dialogShown: routeKind(route.name) === 'dialog',
  });
  switch (action) {
    case 'webHistory':
      web?.goBack();
      return true;
    case 'navigator':
      navigator.goBack();
      return true;
    case 'system':
      return false;
  }
}

/** Reloads the web page of the topmost route, if it shows one. */
export function reloadTop(navigator: BackNavigator): void {
  topOf(navigator)?.web?.reload();
}
