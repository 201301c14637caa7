// Navigation by name for code outside the screen tree (bridge handlers) and
// for screens that must act on the topmost route rather than their own.
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { appModel } from '../model/app';
import type { PageBuilder, RootStackParamList, RouteArgs, RouteName } from '../navigation/types';
import { UnknownRouteError } from './unknown_route';

let routeTable: ReadonlyMap<string, PageBuilder> = new Map();

function stackState() {
  if (!RouteService.navigatorState.isReady()) return undefined;
  return RouteService.navigatorState.getRootState();
}

// React Navigation only logs an unknown route name, so the table is checked here.
function checkedName(routeName: string): RouteName {
  if (!routeTable.has(routeName)) throw new UnknownRouteError(routeName);
  return routeName as RouteName;
}

function argsOf(params: RouteArgs | null | undefined): { args: RouteArgs } {
  return { args: params ?? {} };
}

export class RouteService {
  /** The navigator key of the whole run; yields state only while the navigator exists. */
  static readonly navigatorState = createNavigationContainerRef<RootStackParamList>();

  /** Called by the root with the table its navigator was built from. */
  static setRouteTable(table: ReadonlyMap<string, PageBuilder>): void {
    routeTable = table;
  }

  static push(routeName: string, params?: RouteArgs | null): void {
    if (!stackState()) return;
    const name = checkedName(routeName);
    RouteService.navigatorState.dispatch(StackActions.push(name, argsOf(params)));
  }

  /** Replaces the topmost route (a replace without a source acts on the focused route). */
  static replace(routeName: string, params?: RouteArgs | null): void {
    if (!stackState()) return;
    const name = checkedName(routeName);
    RouteService.navigatorState.dispatch(StackActions.replace(name, argsOf(params)));
  }

  /**
   * Replaces the topmost route on behalf of a screen, but only while that
   * screen's route is still in the stack; otherwise throws and changes nothing.
   */
  static replaceTopmostFrom(
    screenRouteKey: string,
    routeName: string,
    params?: RouteArgs | null,
  ): void {
    const state = stackState();
    if (!state || !state.routes.some((route) => route.key === screenRouteKey)) {
      throw new Error(
        `The screen that asked to replace the topmost route with "${routeName}" is gone`,
      );
    }
    const name = checkedName(routeName);
    RouteService.navigatorState.dispatch(StackActions.replace(name, argsOf(params)));
  }

  /** Conditional pop: the first route always declines. */
  static back(): void {
    const state = stackState();
    if (!state || state.routes.length <= 1) return;
    RouteService.navigatorState.dispatch(StackActions.pop(1));
  }

  /** Pops until the topmost route is the first route or is named "homepage". */
  static popToFirst(): void {
    const state = stackState();
    if (!state) return;
    let count = 0;
    for (let i = state.routes.length - 1; i > 0; i -= 1) {
      if (state.routes[i]?.name === 'homepage') break;
      count += 1;
    }
    if (count > 0) RouteService.navigatorState.dispatch(StackActions.pop(count));
  }

  static switchTab(index: number): void {
    RouteService.popToFirst();
    appModel().setCurrentTabIndex(index);
  }

  /** Opens an internal route that is not in the table (dialogs). */
  static openDialog(name: `dialog:${string}`): void {
    if (!stackState()) return;
    RouteService.navigatorState.dispatch(StackActions.push(name));
  }
}
