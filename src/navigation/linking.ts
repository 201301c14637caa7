// The navigator's part in the browser's session history (preview only): each
// push adds an entry, each pop goes back one, and the browser's Back and
// Forward restore the navigation state recorded with the entry.
//
// The address the app starts on is not ours: the start-up flow opens the
// route it names once consent and token are settled (expo-linking's initial
// URL). So no address is ever turned into navigation state here: the initial
// URL answers null and every path parses to nothing. Entries this run made
// carry their own state and are restored from it; an address typed in opens
// no route from here.
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { isRecord } from '../utils/is_record';
import { routeKind } from './presentation';
import { FIRST_ROUTE, type RootStackParamList } from './types';

type AnyState = NavigationState | PartialState<NavigationState>;

function urlArgument(params: unknown): string | undefined {
  const args = isRecord(params) ? params.args : undefined;
  const url = isRecord(args) ? args.url : undefined;
  return typeof url === 'string' ? url : undefined;
}

/**
 * The address shown for the topmost route. The first route and dialogs keep
 * the address as it is, so the start-up address stays readable until the
 * start-up flow has used it.
 */
export function pathForState(state: AnyState, currentPath: string): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  if (!top || top.name === FIRST_ROUTE || routeKind(top.name) === 'dialog') return currentPath;
  if (top.name === 'homepage') return '/';
  if (top.name === 'webpage') {
    const url = urlArgument(top.params);
    return url === undefined ? '/webpage' : `/webpage?${new URLSearchParams({ url }).toString()}`;
  }
  return top.name.startsWith('/') ? top.name : `/${top.name}`;
}

function currentPath(): string {
  return typeof location === 'undefined' ? '/' : location.pathname + location.search;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  // Devices: links into the app are handled by the start-up flow, not here.
  getInitialURL: () => null,
  subscribe: () => () => {},
  getStateFromPath: () => undefined,
  getPathFromState: (state) => pathForState(state, currentPath()),
};
