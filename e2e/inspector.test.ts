// The bridge inspector in the preview: the device bar's Bridge panel lists
// what became of the page's messages, with the same reasons the page is
// told, and a token the page hands over shows neither there nor in the
// console.
import type { Frame, Locator } from 'playwright-core';

import { EVENT_CAP_MS, frameOf, webViews } from './support/app_page';
import { journeySuite } from './support/suite';

const suite = journeySuite();
const { journey } = suite;

const TOKEN = 'secret-tok-1234';

// Functions that run in the page stay plain: the test's transpiler would give
// async functions or destructuring helpers the page lacks.
type PageSdk = { call(method: string, params: unknown): Promise<unknown> };
type PageWindow = { AppSDK: { postMessage(text: string): void }; QuorviSDK: PageSdk };

/** The panel's rows, newest first: outcome and all the text a developer sees. */
async function rows(panel: Locator): Promise<{ outcome: string; text: string }[]> {
  return panel.getByTestId('bridge-event').evaluateAll((elements) =>
    elements.map((element) => ({
      outcome: element.querySelector('[data-testid="bridge-event-outcome"]')?.textContent ?? '',
      text: (element as HTMLElement).innerText,
    })),
  );
}

async function waitFor(condition: () => boolean, timeout = EVENT_CAP_MS): Promise<void> {
  const until = Date.now() + timeout;
  while (!condition()) {
    if (Date.now() > until) throw new Error('timed out waiting for the console line');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function postFromPage(frame: Frame): Promise<void> {
  await frame.evaluate(() => (window as unknown as PageWindow).AppSDK.postMessage('{"method":5}'));
  // Refused by its handler: the SDK rejects, the test only waits for that.
  await frame.evaluate(() =>
    (window as unknown as PageWindow).QuorviSDK.call('wx.pay', {}).catch(() => undefined),
  );
  await frame.evaluate(
    (token) =>
      (window as unknown as PageWindow).QuorviSDK.call('updateAccessToken', {
        accessToken: token,
      }),
    TOKEN,
  );
}

journey('the Bridge panel lists refused, failed and answered calls, tokens masked', async () => {
  const { page } = await suite.consentedApp();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const frame = await frameOf(webViews(page).first());

  await postFromPage(frame);

  await page.getByTestId('device-bar-bridge').click();
  const panel = page.getByTestId('bridge-inspector');
  await panel.waitFor();
  await panel
    .getByTestId('bridge-event')
    .filter({ hasText: 'updateAccessToken' })
    .filter({ hasText: 'answered' })
    .waitFor();

  const listed = await rows(panel);
  const invalid = listed.find((row) => row.outcome === 'invalid_message');
  expect(invalid?.text).toContain('Bridge message "method" must be a string');
  expect(invalid?.text).toContain('unreadable message, 12 characters');

  const pay = listed.find((row) => row.outcome === 'failed' && row.text.includes('wx.pay'));
  expect(pay?.text).toMatch(/"wx\.pay": parameter "appId" must be a text/);

  const update = listed.find((row) => row.text.includes('updateAccessToken'));
  expect(update?.outcome).toBe('answered');
  expect(update?.text).toContain('"accessToken":"***"');

  // Newest first: the token update was the last call.
  expect(listed.findIndex((row) => row === update)).toBeLessThan(
    listed.findIndex((row) => row === pay),
  );
  expect(listed.findIndex((row) => row === pay)).toBeLessThan(
    listed.findIndex((row) => row === invalid),
  );

  await expect(panel.innerText()).resolves.not.toContain(TOKEN);

  // One console line per event, masked as the panel is; printed after the
  // task that recorded it, so it may arrive after the panel's row.
  await waitFor(() => lines.some((line) => line.includes('updateAccessToken answered')));
  const appSdkLines = lines.filter((line) => line.startsWith('[AppSDK] '));
  expect(appSdkLines).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^\[AppSDK\] wx\.pay failed: "wx\.pay": parameter "appId" must be/),
      expect.stringMatching(/^\[AppSDK\] message of 12 characters refused as an invalid message/),
      expect.stringContaining('updateAccessToken answered; params {"accessToken":"***"}'),
    ]),
  );
  for (const line of lines) expect(line).not.toContain(TOKEN);

  // Clear empties the list; the next call is listed alone.
  await panel.getByTestId('bridge-inspector-clear').click();
  await expect(panel.getByTestId('bridge-event').count()).resolves.toBe(0);
  await frame.evaluate(() =>
    (window as unknown as PageWindow).AppSDK.postMessage('{"method":"no.such"}'),
  );
  await panel.getByTestId('bridge-event').first().waitFor();
  await expect(rows(panel)).resolves.toEqual([
    expect.objectContaining({ outcome: 'unknown_method' }),
  ]);
});
