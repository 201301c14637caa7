// How each route of the one stack is presented. On iOS react-native-screens
// presents a modal route (the dialogs are transparent modals) from a view
// controller of its own over the whole window, and keeps every pushed route in
// the navigation controller beneath all presented modals. A page above a
// dialog must therefore be a modal itself to be seen at all, and a full-screen
// one to be a whole page that no swipe dismisses. Android and web draw every
// route in stack order, so pages stay ordinary cards there.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { PlatformOSType } from 'react-native';

export type RouteKind = 'page' | 'dialog';

export type RoutePresentation = Pick<
  NativeStackNavigationOptions,
  'presentation' | 'animation' | 'gestureEnabled'
>;

const DIALOG_PREFIX = 'dialog:';

/** Internal dialog routes are the ones named "dialog:…". */
export function routeKind(name: string): RouteKind {
  return name.startsWith(DIALOG_PREFIX) ? 'dialog' : 'page';
}

// The dialog fades itself in.
const DIALOG: RoutePresentation = { presentation: 'transparentModal', animation: 'none' };
const CARD: RoutePresentation = { presentation: 'card' };
const FULL_SCREEN: RoutePresentation = { presentation: 'fullScreenModal', gestureEnabled: false };

/**
 * The presentation of every route of a stack, bottom first. Stated for every
 * route: native-stack presents a route without a presentation of its own that
 * follows a modal route as a modal too, a swipe-away page sheet on iOS.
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
    return platform === 'ios' && aboveDialog ? FULL_SCREEN : CARD;
  });
}
