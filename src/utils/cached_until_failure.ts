// One asynchronous set-up shared by every caller (a store connection, a key
// read from the credential store), retried on the next use when it failed.

export type CachedAttempt<T> = {
  /** The promise of the current attempt, starting one when there is none. */
  get(): Promise<T>;
  /** Drops the current attempt, so the next `get` starts a new one. */
  forget(): void;
};

export function cachedUntilFailure<T>(create: () => Promise<T>): CachedAttempt<T> {
  let attempt: Promise<T> | undefined;
  return {
    get() {
      attempt ??= create().catch((error: unknown) => {
        attempt = undefined;
        throw error;
      });
      return attempt;
    },
    forget() {
      attempt = undefined;
    },
  };
}
