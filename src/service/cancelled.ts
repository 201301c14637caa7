// The outcome of an operation the user called off (a WeChat login, a store
// purchase), for callers that want to tell it from a failure.

export class CancelledError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CancelledError';
  }
}

/** Told once when the user calls the operation off. */
export type CancelCallback = (error: CancelledError) => void;
