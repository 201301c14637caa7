// Its own module, free of React Navigation: the bridge, which runs anywhere,
// tells this failure apart.

/** A route name the route table does not hold. */
export class UnknownRouteError extends TypeError {
  constructor(readonly routeName: string) {
    super(`No route named "${routeName}" in the route table`);
    this.name = 'UnknownRouteError';
  }
}
