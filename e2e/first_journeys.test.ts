// The journeys a site developer meets first in the browser preview, written
// once over the engine interface and run in each engine the jest project
// names (Blink, WebKit, Gecko) on the built preview: the first launch with its
// consent, a bridge call answered, a broadcast to two pages, Back, and the
// bridge inspector.
import { launchEngine, type Engine, type EnginePage } from '../testing/engines';
import { waitUntil } from '../testing/engines/wait';
import {
  byTestId,
  byText,
  EngineSite,
  isShown,
  tapText,
  waitForWebViews,
  waitShown,
} from './support/engine_app';
import { startDemoHarness, type DemoHarness } from './support/harness';
import { CONSENT_TITLE, PHONE } from './support/suite';

// Applies to the tests and to the hooks without a timeout of their own; the `beforeAll` below
// passes a longer one.
jest.setTimeout(120_000);

/**
 * The harness and the engine are started once and shared by the tests; `page` belongs to the
 * running test alone.
 */
let harness: DemoHarness;
let engine: Engine;
let page: EnginePage | undefined;

beforeAll(async () => {
  // Started side by side. The two variables are assigned only once both promises resolve, so after
  // a failed start both are still undefined, which is why `afterAll` uses `?.` on them.
  [harness, engine] = await Promise.all([startDemoHarness(), launchEngine()]);
}, 300_000);

afterAll(async () => {
  // The browser goes first, so no open page outlives the servers it loads from.
  await engine?.close();
  await harness?.close();
});

afterEach(async () => {
  await page?.close();
  // Cleared so that a test failing before it opens a page does not close the previous test's page
  // again.
  page = undefined;
});

/** A first launch in a fresh profile: the consent dialog, then the home page's ready site. */
async function consentedApp(): Promise<{ page: EnginePage; home: EngineSite }> {
  // Kept in the shared variable before anything is awaited on it: `afterEach` then closes the page
  // even when the consent steps below fail.
  page = await engine.open(harness.appUrl, { viewport: PHONE.viewport });
  await waitShown(page, byText(CONSENT_TITLE), 'the consent dialog');
  await tapText(page, '同意');
  const [view] = await waitForWebViews(page, 1);
  if (!view) throw new Error('no home web view');
  const home = new EngineSite(view);
  await home.waitReady();
  return { page, home };
}

/**
 * `count` is the number of web views expected after the push, the new one included: with 2, the
 * pushed page is at index 1.
 */
async function pushPage(on: EnginePage, from: EngineSite, count: number): Promise<EngineSite> {
  await expect(from.call('router.push')).resolves.toBe('（无返回值）');
  const top = (await waitForWebViews(on, count))[count - 1];
  if (!top) throw new Error('no pushed web view');
  const pushed = new EngineSite(top);
  await pushed.waitReady();
  return pushed;
}

test('first launch: the consent dialog, then home with the bridge ready', async () => {
  const { page: app, home } = await consentedApp();
  await expect(home.token()).resolves.toEqual({ tokenName: 'satoken', tokenValue: '' });
  // Polled, because home can be ready while the dialog is still on screen.
  await waitUntil(async () => !(await isShown(app, byText(CONSENT_TITLE))), 'the dialog to go');
});

test('a bridge call is answered, and a token update reaches the next load', async () => {
  const { home } = await consentedApp();
  await expect(home.call('checkGoBack')).resolves.toBe('"0"');
  await expect(home.call('updateAccessToken', { accessToken: 'fresh-77c2' })).resolves.toBe(
    '（无返回值）',
  );
  // The id marks the document: a different one later proves that the reload took place, so the
  // token read at the end comes from the new load.
  const before = await home.pageId();
  await home.frame.call(() => location.reload());
  // While the old document goes, an evaluation may find none.
  const shown = () => home.pageId().catch(() => before);
  // The old id, which also stands in for a failed evaluation, and null both mean "not yet"; any
  // other id ends the wait.
  await waitUntil(async () => ![before, null].includes(await shown()), 'the reloaded page');
  await home.waitReady();
  await expect(home.token()).resolves.toEqual({ tokenName: 'satoken', tokenValue: 'fresh-77c2' });
});

test('a broadcast from one web view reaches both', async () => {
  const { page: app, home } = await consentedApp();
  const pushed = await pushPage(app, home, 2);
  const sender = await pushed.pageId();
  await pushed.call('boardCast.emit', {
    key: 'demo',
    payload: JSON.stringify({ from: sender, text: '你好' }),
  });
  // The payload is compared as text, so the key order, `from` before `text`, must match the object
  // emitted above.
  const expected = `demo {"from":"${sender}","text":"你好"}`;
  // The sender is checked too: a broadcast comes back to the page that emitted it.
  for (const site of [home, pushed]) {
    await waitUntil(async () => (await site.broadcasts()).length > 0, 'the broadcast');
    const [latest] = await site.broadcasts();
    expect(latest).toContain(expected);
  }
});

test("Back, the browser's and the device bar's, returns to each page beneath", async () => {
  const { page: app, home } = await consentedApp();
  const homeId = await home.pageId();
  const second = await pushPage(app, home, 2);
  const secondId = await second.pageId();
  await pushPage(app, second, 3);

  await app.back();
  // Three web views are now two, and the second of them is the page the third was pushed from.
  const [, beneath] = await waitForWebViews(app, 2);
  // If there is no second view, `resolves` is given undefined instead of a promise and the test
  // fails here.
  await expect(beneath && new EngineSite(beneath).pageId()).resolves.toBe(secondId);
  await tapText(app, 'Back');
  await waitForWebViews(app, 1);
  expect(await home.pageId()).toBe(homeId);
  await expect(home.call('checkGoBack')).resolves.toBe('"0"');
});

/**
 * A distinctive text, so that finding it anywhere in the panel or the console means that masking
 * failed.
 */
const TOKEN = 'secret-tok-1234';

test('the Bridge panel lists refused, failed and answered calls, tokens masked', async () => {
  const { page: app, home } = await consentedApp();
  type PageWindow = {
    AppSDK: { postMessage(text: string): void };
    QuorviSDK: { call(method: string, params: unknown): Promise<unknown> };
  };
  // Posted raw on the channel, without the SDK, because `method` has to be a number for the
  // message to be refused.
  await home.frame.call(() => (window as unknown as PageWindow).AppSDK.postMessage('{"method":5}'));
  await home.frame.call(() =>
    (window as unknown as PageWindow).QuorviSDK.call('wx.pay', {}).catch(() => undefined),
  );
  // The token is passed as an argument: the function runs in the page, where this module's
  // constants do not exist.
  await home.frame.call(
    (token: string) =>
      (window as unknown as PageWindow).QuorviSDK.call('updateAccessToken', {
        accessToken: token,
      }),
    TOKEN,
  );

  // Opened only after the three calls, so the panel must also list what happened while it was
  // closed.
  await app.click(byTestId('device-bar-bridge'));
  type Row = { outcome: string; text: string };
  const rows = () =>
    app.call(() =>
      Array.from(document.querySelectorAll('[data-testid="bridge-event"]'), (row) => ({
        outcome: row.querySelector('[data-testid="bridge-event-outcome"]')?.textContent ?? '',
        text: (row as HTMLElement).innerText,
      })),
    );
  // Each poll replaces the list, so the checks below all read the one snapshot that ended the
  // wait.
  let listed: Row[] = [];
  await waitUntil(
    async () =>
      (listed = await rows()).some(
        (row) => row.text.includes('updateAccessToken') && row.outcome === 'answered',
      ),
    'the answered token update in the panel',
  );
  const invalid = listed.find((row) => row.outcome === 'invalid_message');
  expect(invalid?.text).toContain('Bridge message "method" must be a string');
  const pay = listed.find((row) => row.outcome === 'failed' && row.text.includes('wx.pay'));
  expect(pay?.text).toMatch(/"wx\.pay": parameter "appId" must be a text/);
  const update = listed.find((row) => row.text.includes('updateAccessToken'));
  expect(update?.text).toContain('"accessToken":"***"');
  // Newest first.
  expect(listed.indexOf(update!)).toBeLessThan(listed.indexOf(pay!));
  // Indexes grow with age, for example 0 for the update, 1 for the payment and 2 for the refused
  // message. A missing row would give -1, but the text checks above have failed by then.
  expect(listed.indexOf(pay!)).toBeLessThan(listed.indexOf(invalid!));
  expect(JSON.stringify(listed)).not.toContain(TOKEN);

  // One console line per event, masked as the panel is.
  await waitUntil(
    async () =>
      (await app.console()).some((line) => line.text.includes('updateAccessToken answered')),
    'the console line',
  );
  const lines = (await app.console()).map((line) => line.text);
  // Other lines may stand among these two, and their order is not checked.
  expect(lines).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^\[AppSDK\] wx\.pay failed: "wx\.pay": parameter "appId" must be/),
      expect.stringContaining('updateAccessToken answered; params {"accessToken":"***"}'),
    ]),
  );
  for (const line of lines) expect(line).not.toContain(TOKEN);
});
