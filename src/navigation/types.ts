import type { ReactElement } from 'react';

import type { RouteName } from '@quorvi/protocol/methods';

/** Route arguments: a map with text keys. A page builder always gets one. */
export type RouteArgs = Readonly<Record<string, unknown>>;

export type PageBuilder = (args: RouteArgs) => ReactElement;

// Route names are part of the page SDK's contract ("router.push" takes them).
export type { RouteName };

/** The first screen and internal dialog routes are not in the table. */
export const FIRST_ROUTE = '/' as const;

/** Params of every generated route: its arguments travel with the route. */
export type GeneratedRouteParams = { args: RouteArgs };

export type RootStackParamList = {
  [FIRST_ROUTE]: undefined;
  [dialog: `dialog:${string}`]: undefined;
} & { [name in RouteName]: GeneratedRouteParams };
