// How each route of the one stack is presented. On iOS react-native-screens
// presents a modal route (the dialogs are transparent modals) from a view
// controller of its own over the whole window, and keeps every pushed route in
// the navigation controller beneath all presented modals. A page above a
// dialog must therefore be a modal itself to be seen at all, and a full-screen
// one to be a whole page that no swipe dismisses; as a modal it has no back
// button or gesture of its own, so it shows a header whose close control
// leaves it (the home route excepted: the start-up lands there, and leaving it
// is leaving the app). Android and web draw every route in stack order, so
// pages stay ordinary cards there, left with the back key or the browser's Back.
// A page the site opens as a modal is presented over the one beneath it on
// every platform and draws its own close control.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { PlatformOSType } from 'react-native';

export type RouteKind = 'page' | 'home' | 'dialog' | 'modal';

export type RoutePresentation = Pick<
  NativeStackNavigationOptions,
  'presentation' | 'animation' | 'gestureEnabled' | 'headerShown'
>;

const DIALOG_PREFIX = 'dialog:';
const HOME_ROUTE = 'homepage';

/** The route argument that asks for a web page presented over the current one. */
export const MODAL_ARG = 'presentation';
export const MODAL_VALUE = 'modal';

/**
 * Internal dialog routes are the ones named "dialog:…"; the home route is
 * "homepage"; a route whose arguments ask for it is a modal page.
 */
export function routeKind(name: string, params?: unknown): RouteKind {
  if (name === HOME_ROUTE) return 'home';
  if (name.startsWith(DIALOG_PREFIX)) return 'dialog';
  return isModalParams(params) ? 'modal' : 'page';
}

function isModalParams(params: unknown): boolean {
  if (typeof params !== 'object' || params === null || !('args' in params)) return false;
  const args: unknown = params.args;
  return (
    typeof args === 'object' &&
    args !== null &&
    MODAL_ARG in args &&
    (args as Record<string, unknown>)[MODAL_ARG] === MODAL_VALUE
  );
}

// The dialog fades itself in.
const DIALOG: RoutePresentation = { presentation: 'transparentModal', animation: 'none' };
const CARD: RoutePresentation = { presentation: 'card' };
const FULL_SCREEN: RoutePresentation = { presentation: 'fullScreenModal', gestureEnabled: false };
const FULL_SCREEN_WITH_CLOSE: RoutePresentation = { ...FULL_SCREEN, headerShown: true };
// Its close control is the page's own (see the web page container).
const MODAL: RoutePresentation = { presentation: 'modal', gestureEnabled: false };

/**
 * The presentation of every route of a stack, bottom first. Stated for every
 * route: native-stack presents a route without a presentation of its own that
 * follows a modal route as a modal too, a swipe-away page sheet on iOS. A
 * presentation with `headerShown` is a page whose header has the close control.
 */
export function routePresentations(
  platform: PlatformOSType,
  kinds: readonly RouteKind[],
): RoutePresentation[] {
  let aboveDialog = false;
  return kinds.map((kind) => {
    if (kind === 'dialog') {
      aboveDialog = true;
      return DIALOG;
    }
    if (kind === 'modal') return platform === 'ios' && aboveDialog ? FULL_SCREEN : MODAL;
    if (platform !== 'ios' || !aboveDialog) return CARD;
    return kind === 'home' ? FULL_SCREEN : FULL_SCREEN_WITH_CLOSE;
  });
}
