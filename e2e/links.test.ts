// Links into the app in the preview: the app's address names the link it was
// started with, and it opens once the start-up has decided (here: after "同意").
import type { Page } from 'playwright-core';

import { SitePage, tapText, waitForAttribute, waitForCount, webViews } from './support/app_page';
import { journeySuite } from './support/suite';

const suite = journeySuite();
const { journey } = suite;

/** Opens the app at `path` of its own address and consents on the first launch. */
async function openAt(path: string): Promise<Page> {
  const page = await suite.openAt(path);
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
  await waitForAttribute(webViews(page), 'src', suite.harness.siteUrl);
});

journey('a site path in the address opens that page of the site over home', async () => {
  const page = await openAt('/privacy?from=mail#top');
  await waitForCount(webViews(page), 2);
  // A frame is drawn before its address is set.
  await waitForAttribute(webViews(page).first(), 'src', suite.harness.siteUrl);
  await waitForAttribute(
    webViews(page).last(),
    'src',
    `${suite.harness.siteUrl}/privacy?from=mail#top`,
  );
  await webViews(page).last().contentFrame().getByRole('heading', { name: '隐私政策' }).waitFor();
});

// The preview's address always has the app's own origin, so links of other origins
// are covered by the jest tests; this is the other link that must open nothing.
journey('an address in the form of a WeChat callback opens nothing but home', async () => {
  const appId = suite.harness.plan.wechatAppId;
  if (!appId) throw new Error('the demo has no WeChat AppID');
  const page = await openAt(`/${appId}/oauth?code=C0DE&state=quorvi_app`);
  const home = SitePage.of(webViews(page).first());
  await home.waitReady();
  // The link would have been pushed together with home, in a frame of its own.
  await expect(webViews(page).count()).resolves.toBe(1);
  await expect(webViews(page).getAttribute('src')).resolves.toBe(suite.harness.siteUrl);
});
