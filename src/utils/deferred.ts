// A promise with its settling functions at hand, for turning callbacks that an
// operation calls later into a result that can be awaited.

export type Deferred<T> = {
  readonly promise: Promise<T>;
  /** Settles the promise; only the first settling call counts. */
  readonly resolve: (value: T) => void;
  readonly reject: (error: unknown) => void;
};

export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  // The executor runs at once, so both are set before this returns.
  const promise = new Promise<T>((settle, fail) => {
    resolve = settle;
    reject = fail;
  });
  return { promise, resolve, reject };
}
