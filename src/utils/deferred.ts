// A promise with its resolve function at hand, for turning a callback that an
// operation calls later into a result that can be awaited.

export type Deferred<T> = {
  readonly promise: Promise<T>;
  /** Settles the promise; only the first call counts. */
  readonly resolve: (value: T) => void;
};

export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  // The executor runs at once, so `resolve` is set before this returns.
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}
