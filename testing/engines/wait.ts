// Waiting for what a page does next, in any engine: asks again and again (as
// Playwright's own waits do) and gives up well before jest would.
export async function waitUntil(
  condition: () => Promise<unknown>,
  what = 'the page to get there',
  timeoutMs = 15_000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
