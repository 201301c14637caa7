// An error of page code the SDK called for someone (a listener, a callback):
// thrown in a task of its own, so it is the page's, and the SDK goes on with
// the rest.

export function reportLater(e: unknown): void {
  setTimeout(() => {
    throw e;
  });
}
