// Links into the app in the preview: the app's address names the link it was
// started with, and it opens once the start-up has decided (here: after "同意").
import type { BrowserContext, Page } from 'playwright-core';

import { SitePage, tapText, waitForCount, webViews, withFailureShots } from './support/app_page';
import { startHarness, type Harness } from './support/harness';

jest.setTimeout(90_000);

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 } as const;

let harness: Harness;
let context: BrowserContext | undefined;

beforeAll(async () => {
  harness = await startHarness();
}, 300_000);

afterAll(async () => {
  await harness?.close();
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

function journey(name: string, body: () => Promise<void>): void {
  test(name, () => withFailureShots(name, () => context, body));
}

/** Opens the app at `path` of its own address and consents on the first launch. */
async function openAt(path: string): Promise<Page> {
  context = await harness.browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${harness.appUrl}${path}`);
  await page.getByText('用户隐私政策').waitFor();
  // Nothing opens while consent is asked.
  await expect(webViews(page).count()).resolves.toBe(0);
  await tapText(page, '同意');
  return page;
}

journey('the address /login opens the login screen over home', async () => {
  const page = await openAt('/login');
  await page.getByText('微信登录').waitFor();
  await page.getByText('直接登录').waitFor();
  // Home is beneath it.
  await SitePage.of(webViews(page).first()).waitReady();
  await expect(webViews(page).getAttribute('src')).resolves.toBe(harness.siteUrl);
});

journey('a site path in the address opens that page of the site over home', async () => {
  const page = await openAt('/privacy?from=mail#top');
  await waitForCount(webViews(page), 2);
  await expect(webViews(page).first().getAttribute('src')).resolves.toBe(harness.siteUrl);
  await expect(webViews(page).last().getAttribute('src')).resolves.toBe(
    `${harness.siteUrl}/privacy?from=mail#top`,
  );
  await webViews(page).last().contentFrame().getByRole('heading', { name: '隐私政策' }).waitFor();
});

// The preview's address always has the app's own origin, so links of other origins
// are covered by the jest tests; this is the other link that must open nothing.
journey('an address in the form of a WeChat callback opens nothing but home', async () => {
  const appId = harness.plan.wechatAppId;
  if (!appId) throw new Error('the demo has no WeChat AppID');
  const page = await openAt(`/${appId}/oauth?code=C0DE&state=quorvi_app`);
  const home = SitePage.of(webViews(page).first());
  await home.waitReady();
  // The link would have been pushed together with home, in a frame of its own.
  await expect(webViews(page).count()).resolves.toBe(1);
  await expect(webViews(page).getAttribute('src')).resolves.toBe(harness.siteUrl);
});
