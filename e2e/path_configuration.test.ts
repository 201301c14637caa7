// The site's path configuration in the preview: the demo site serves a file
// that changes while the app runs; back in the foreground the app asks for it
// again, and a link opens as the file now says, with no rebuild. A malformed
// copy is refused and the one before it stays. Offline, a failed load waits
// for the connection when the site asks for that.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { PATH_CONFIGURATION_PATH } from '../demo/site/server';
import { EVENT_CAP_MS, SitePage, tapText, waitForCount, webViews } from './support/app_page';
import { journeySuite } from './support/suite';

const dir = mkdtempSync(join(tmpdir(), 'quorvi-path-configuration-'));
const FILE = join(dir, 'path-configuration.json');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function serve(document: unknown): void {
  writeFileSync(FILE, typeof document === 'string' ? document : JSON.stringify(document));
}
serve({ version: 1, rules: [] });

const suite = journeySuite(undefined, { QUORVI_DEMO_PATH_CONFIGURATION: FILE });
const { journey } = suite;

const agreementRule = (open: string) => ({
  version: 1,
  rules: [{ patterns: ['^/agreement$'], properties: { open } }],
});

const MALFORMED: readonly unknown[] = [
  '{"version": 1, "rules": [',
  { version: 1, rules: [{ patterns: ['^/(a+)+$'], properties: { open: 'modal' } }] },
];

/** Hidden, then shown again: react-native-web's AppState reads the page's visibility. */
async function backToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    let state: DocumentVisibilityState = 'hidden';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** Back in the foreground, until the site's copy has been answered in full. */
async function foregroundFetch(page: Page): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().endsWith(PATH_CONFIGURATION_PATH), {
    timeout: EVENT_CAP_MS,
  });
  await backToForeground(page);
  await (await answered).finished();
}

/** The app stores a copy once it is in force. */
/** A tap on home's agreement link opens it in a browser tab, and no web view comes. */
async function opensInBrowserTab(page: Page, home: SitePage): Promise<void> {
  const opened = page.context().waitForEvent('page', { timeout: EVENT_CAP_MS });
  await home.frame.locator('#link-agreement').click();
  const tab = await opened;
  await tab.waitForURL(`${suite.harness.siteUrl}/agreement`);
  await tab.close();
  await expect(webViews(page).count()).resolves.toBe(1);
}

async function waitInForce(page: Page, marker: string): Promise<void> {
  await page.waitForFunction(
    (text) => (localStorage.getItem('path_configuration') ?? '').includes(text),
    marker,
    { timeout: EVENT_CAP_MS },
  );
}

journey(
  'a changed file opens a link as a modal, then in the in-app browser; a malformed one is refused',
  async () => {
    serve({ version: 1, rules: [] });
    const { page, home } = await suite.consentedApp();

    serve(agreementRule('modal'));
    await foregroundFetch(page);
    await waitInForce(page, '"modal"');
    await home.frame.locator('#link-agreement').click();
    await waitForCount(webViews(page), 2);
    const agreement = webViews(page).last();
    await agreement.contentFrame().getByRole('heading', { name: '用户协议' }).waitFor();
    // Home stays beneath, on its own page.
    await expect(webViews(page).first().getAttribute('src')).resolves.toBe(suite.harness.siteUrl);
    await tapText(page, '关闭');
    await waitForCount(webViews(page), 1);

    serve(agreementRule('in-app-browser'));
    await foregroundFetch(page);
    await waitInForce(page, '"in-app-browser"');
    await opensInBrowserTab(page, home);

    // Not JSON, then a pattern that may take super-linear time: both refused.
    for (const malformed of MALFORMED) {
      serve(malformed);
      await foregroundFetch(page);
      await opensInBrowserTab(page, home);
    }
    await waitInForce(page, '"in-app-browser"');
  },
);

journey(
  '"wait-and-reload": offline, the notice says so and the page reloads once back online',
  async () => {
    serve({ version: 1, settings: { offline: 'wait-and-reload' }, rules: [] });
    const { page, home } = await suite.consentedApp();
    await waitInForce(page, 'wait-and-reload');
    await page.context().setOffline(true);
    await home.frame.locator('#link-privacy').click();
    const notice = page.getByText('网络已断开，恢复后将自动刷新');
    await notice.waitFor({ timeout: EVENT_CAP_MS });
    await expect(page.getByText('点击屏幕刷新').count()).resolves.toBe(0);
    await page.context().setOffline(false);
    await notice.waitFor({ state: 'detached', timeout: EVENT_CAP_MS });
    // Reloaded on the address the page was opened with, as a tap on the usual notice does.
    await SitePage.of(webViews(page).first()).waitReady();
  },
);

journey('by default a load that failed offline shows the usual notice', async () => {
  serve({ version: 1, rules: [] });
  const { page, home } = await suite.consentedApp();
  await page.context().setOffline(true);
  await home.frame.locator('#link-privacy').click();
  await page.getByText('页面加载失败，请检查网络后重试').waitFor({ timeout: EVENT_CAP_MS });
  await expect(page.getByText('网络已断开，恢复后将自动刷新').count()).resolves.toBe(0);
  await page.context().setOffline(false);
});
