// The whole app in the browser preview, driven in real Chromium against the
// demo's site and stand-in backend: one test per journey.
import { rmSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { UNREACHABLE_PATH } from '../demo/site/server';
import {
  EVENT_CAP_MS,
  FAILURES_DIR,
  openApp,
  SitePage,
  tapText,
  waitForCount,
  webViews,
} from './support/app_page';
import { CONSENT_TITLE, journeySuite } from './support/suite';

// Only this run's failures stay in e2e/failures.
const suite = journeySuite(() => rmSync(FAILURES_DIR, { recursive: true, force: true }));
const { journey } = suite;

async function freshApp(): Promise<Page> {
  return openApp(await suite.newContext(), suite.harness.appUrl);
}

const consentedApp = () => suite.consentedApp();

journey(
  'first launch: consent dialog, refusal toast, privacy page, consent reaches home',
  async () => {
    const page = await freshApp();
    await page.getByText(CONSENT_TITLE).waitFor();

    await tapText(page, '不同意');
    await page.getByText('同意协议后，才能正常访问app').waitFor();
    await expect(page.getByText(CONSENT_TITLE).isVisible()).resolves.toBe(true);

    await tapText(page, '《隐私政策》');
    const privacy = webViews(page).last();
    await privacy.contentFrame().getByRole('heading', { name: '隐私政策' }).waitFor();
    await expect(privacy.getAttribute('src')).resolves.toBe(`${suite.harness.siteUrl}/privacy`);
    // The page's own back button closes the app's page: the dialog is there again.
    await privacy.contentFrame().locator('#back').click();
    await webViews(page).waitFor({ state: 'detached' });
    await page.getByText(CONSENT_TITLE).waitFor();

    const agreedAt = Date.now();
    await tapText(page, '同意');
    const home = SitePage.of(webViews(page).first());
    await webViews(page).first().waitFor();
    // The move to the home screen waits one second.
    expect(Date.now() - agreedAt).toBeGreaterThanOrEqual(900);
    await home.waitReady();
    await expect(home.token()).resolves.toEqual({ tokenName: 'satoken', tokenValue: '' });
    await expect(page.getByText(CONSENT_TITLE).isVisible()).resolves.toBe(false);
  },
);

journey('second launch skips the dialog and restores the token', async () => {
  const { page, home } = await consentedApp();
  await home.call('updateAccessToken', { accessToken: 'restored-5b1e' });

  await page.reload();
  const again = SitePage.of(webViews(page).first());
  await again.waitReady();
  await expect(again.token()).resolves.toEqual({
    tokenName: 'satoken',
    tokenValue: 'restored-5b1e',
  });
  await expect(page.getByText(CONSENT_TITLE).count()).resolves.toBe(0);
});

journey('push, checkGoBack, backHomePage and switchTab keep the home page loaded', async () => {
  const { page, home } = await consentedApp();
  const homeId = await home.pageId();

  await expect(home.call('router.push')).resolves.toBe('（无返回值）');
  await waitForCount(webViews(page), 2);
  const pushed = SitePage.of(webViews(page).last());
  await pushed.waitReady();
  expect(await pushed.pageId()).not.toBe(homeId);

  await expect(pushed.call('checkGoBack')).resolves.toBe('"0"');
  await pushed.frame.locator('#goback-answers').check();
  await expect(pushed.call('checkGoBack')).resolves.toBe('"1"');

  await pushed.start('router.backHomePage');
  await waitForCount(webViews(page), 1);
  expect(await home.pageId()).toBe(homeId);

  await expect(home.call('router.switchTab', { index: 1 })).resolves.toBe('（无返回值）');
  expect(await home.pageId()).toBe(homeId);
  await expect(home.ready().count()).resolves.toBe(1);
});

journey('updateAccessToken, then a reload of the page shows the new token', async () => {
  const { page, home } = await consentedApp();
  await home.call('updateAccessToken', { accessToken: 'fresh-77c2' });
  // Pages already loaded keep the token object they had.
  await expect(home.token()).resolves.toEqual({ tokenName: 'satoken', tokenValue: '' });

  const frame = await webViews(page)
    .first()
    .elementHandle()
    .then((h) => h?.contentFrame());
  const before = await home.pageId();
  await frame?.evaluate(() => location.reload());
  // Each load draws a new page id; the reloaded page may be ready before a
  // look at its waiting state, so the id tells the loads apart.
  await home.frame.locator(`body:not([data-page-id="${before}"])`).waitFor({ state: 'attached' });
  await home.waitReady();
  await expect(home.token()).resolves.toEqual({ tokenName: 'satoken', tokenValue: 'fresh-77c2' });
});

journey('a broadcast from one web view reaches both', async () => {
  const { page, home } = await consentedApp();
  await home.call('router.push');
  await waitForCount(webViews(page), 2);
  const pushed = SitePage.of(webViews(page).last());
  await pushed.waitReady();
  const sender = await pushed.pageId();

  await pushed.call('boardCast.emit', {
    key: 'demo',
    payload: JSON.stringify({ from: sender, text: '你好' }),
  });
  const expected = `demo {"from":"${sender}","text":"你好"}`;
  for (const site of [home, pushed]) {
    await site.frame
      .locator('#broadcasts li[data-key="demo"]')
      .first()
      .waitFor({ state: 'attached' });
    const [latest] = await site.broadcasts();
    expect(latest).toContain(expected);
  }
});

journey('wx.login answers a code; the login screen exchanges one and goes home', async () => {
  const { page, home } = await consentedApp();
  await home.start('wx.login');
  await tapText(page, '同意授权');
  const answer = JSON.parse(await home.answer('wx.login')) as Record<string, unknown>;
  expect(answer).toEqual({ code: expect.any(String), appId: suite.harness.plan.wechatAppId });

  const exchanges = suite.harness.servers.backend?.requestCount('/wx/redirect') ?? 0;
  await home.call('router.push', { routeName: '/login' });
  await tapText(page, '微信登录');
  await tapText(page, '同意授权');
  // The login screen is replaced by a new home screen with the token from the backend.
  await page.getByText('微信登录').waitFor({ state: 'detached' });
  const newHome = SitePage.of(webViews(page).last());
  await newHome.waitReady();
  expect(suite.harness.servers.backend?.requestCount('/wx/redirect')).toBe(exchanges + 1);
  const token = (await newHome.token()) as { tokenValue?: string } | undefined;
  expect(token?.tokenValue).toMatch(/^[0-9a-f-]{36}$/);
});

journey('iap.pay answers success, and -3 for a receipt the backend refuses', async () => {
  const { page, home } = await consentedApp();
  await home.start('iap.pay');
  await tapText(page, '购买');
  await expect(home.answer('iap.pay')).resolves.toBe('{"code":0,"msg":"购买成功"}');

  await home.start('iap.pay');
  await tapText(page, '购买（无效凭证）');
  await expect(home.answer('iap.pay')).resolves.toBe('{"code":-3,"msg":"购买验证异常"}');
});

journey('a page of another origin and the foreign iframe get nothing', async () => {
  const { page, home } = await consentedApp();
  const embedded = home.frame.frameLocator('#foreign-frame');
  // Framed by the site, not the preview: its SDK knows it has no app to call
  // and rejects; its raw posts to the top window go unanswered.
  await embedded.locator('#foreign-call:not([data-state="trying"])').waitFor();
  await expect(embedded.locator('#foreign-call').getAttribute('data-state')).resolves.toBe(
    'rejected',
  );
  await expect(embedded.locator('#foreign-token').textContent()).resolves.toBe('无');
  await expect(embedded.locator('#foreign-ready').textContent()).resolves.toBe('未收到');

  await home.frame.locator('#link-foreign').click();
  const shown = webViews(page).first().contentFrame();
  await shown.locator('#foreign-call:not([data-state="trying"])').waitFor();
  await expect(shown.locator('#foreign-call').getAttribute('data-state')).resolves.toBe('silent');
  await expect(shown.locator('#foreign-token').textContent()).resolves.toBe('无');
  await expect(shown.locator('#foreign-ready').textContent()).resolves.toBe('未收到');
  // Both asked for the login screen through every channel they could reach.
  await expect(page.getByText('微信登录').count()).resolves.toBe(0);
  await waitForCount(webViews(page), 1);

  // Back on the mobile site, the bridge is there again.
  await shown.locator('#foreign-back').click();
  await home.waitReady();
  await expect(home.call('checkGoBack')).resolves.toBe('"0"');
});

journey('a tel: link goes to the launcher and the page stays', async () => {
  const { page, home } = await consentedApp();
  const homeId = await home.pageId();
  await home.frame.locator('#link-tel').click();
  // The preview's launcher names the address in a toast: the link was decided.
  await page.getByText('tel:10086', { exact: false }).waitFor({ timeout: EVENT_CAP_MS });
  expect(await home.pageId()).toBe(homeId);
  await expect(webViews(page).first().getAttribute('src')).resolves.toBe(suite.harness.siteUrl);
});

journey('a failed load shows the notice and a tap reloads', async () => {
  const { page, home } = await consentedApp();
  const tries = suite.harness.servers.site?.hits(UNREACHABLE_PATH) ?? 0;
  await home.frame.locator('#link-unreachable').click();
  const notice = page.getByText('页面加载失败，请检查网络后重试');
  await notice.waitFor();
  await expect(page.getByText('点击屏幕刷新').isVisible()).resolves.toBe(true);
  expect(suite.harness.servers.site?.hits(UNREACHABLE_PATH)).toBe(tries + 1);

  // A tap loads the address the page was created with, not the one that failed.
  await notice.click();
  await notice.waitFor({ state: 'detached' });
  await home.waitReady();
  expect(suite.harness.servers.site?.hits(UNREACHABLE_PATH)).toBe(tries + 1);
});
