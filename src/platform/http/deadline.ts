// The deadline of one HTTP exchange: the whole answer, head and body, arrives
// in time or the exchange fails, as one whose connection was lost does.

// Longer delays make setTimeout fire at once instead.
const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

export class RequestDeadlineError extends Error {
  constructor(readonly deadlineMs: number) {
    super(`no whole answer within ${deadlineMs} ms`);
    this.name = 'RequestDeadlineError';
  }
}

/**
 * Runs `exchange` with a signal that aborts it once `deadlineMs` has passed.
 * The result fails with RequestDeadlineError at that moment whether or not the
 * exchange heeds the abort: expo/fetch on Android cancels the request but never
 * settles a body read it was in. The timer is cleared when the exchange settles.
 */
export function withDeadline<T>(
  deadlineMs: number,
  exchange: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  if (!(deadlineMs > 0 && deadlineMs <= MAX_TIMER_DELAY_MS)) {
    return Promise.reject(new RangeError(`A request deadline of ${deadlineMs} ms cannot be kept`));
  }
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const expired = new RequestDeadlineError(deadlineMs);
      reject(expired);
      controller.abort(expired);
    }, deadlineMs);
    // A settling after the deadline changes nothing: the promise is settled by then.
    Promise.resolve()
      .then(() => exchange(controller.signal))
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}
