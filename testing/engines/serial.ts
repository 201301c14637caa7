// One command at a time, in the order given: how a page's driver keeps the
// app's scripts in the order the app handed them over.
export type Serial = <T>(job: () => Promise<T>) => Promise<T>;

/** Runs each job after the one before it has settled, whatever became of it. */
export function serial(): Serial {
  let last: Promise<unknown> = Promise.resolve();
  return (job) => {
    const next = last.then(job, job);
    last = next.catch(() => undefined);
    return next;
  };
}
