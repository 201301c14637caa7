// Back in the preview: the browser's Back walks the pages' and the navigator's
// history alike, so no page is a dead end; the device bar rotates and reloads.
import type { Locator, Page } from 'playwright-core';

import { UNREACHABLE_PATH } from '../demo/site/server';
import { SitePage, tapText, waitForCount, webViews } from './support/app_page';
import { journeySuite } from './support/suite';

const suite = journeySuite();
const { journey } = suite;
const consentedApp = () => suite.consentedApp();

/**
 * The browser's Back button. page.goBack() waits for the top document to
 * navigate, which an entry made by a frame's navigation never does; this
 * takes the previous entry of the joint session history as the button does.
 */
async function browserBack(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    const previous = entries[currentIndex - 1];
    if (!previous) throw new Error('the browser has no entry to go back to');
    await cdp.send('Page.navigateToHistoryEntry', { entryId: previous.id });
  } finally {
    await cdp.detach();
  }
}

async function pushPage(page: Page, from: SitePage, count: number): Promise<SitePage> {
  await expect(from.call('router.push')).resolves.toBe('（无返回值）');
  await waitForCount(webViews(page), count);
  const pushed = SitePage.of(webViews(page).nth(count - 1));
  await pushed.waitReady();
  return pushed;
}

/** The frame's size in points, as the app measures it (drawn smaller when the window is small). */
async function frameSize(frame: Locator): Promise<{ width: number; height: number }> {
  return frame.evaluate((element: HTMLElement) => ({
    width: element.offsetWidth,
    height: element.offsetHeight,
  }));
}

journey('browser Back after router.push returns to each page beneath', async () => {
  const { page, home } = await consentedApp();
  const homeId = await home.pageId();
  const second = await pushPage(page, home, 2);
  const secondId = await second.pageId();
  await pushPage(page, second, 3);

  await page.goBack();
  await waitForCount(webViews(page), 2);
  expect(await SitePage.of(webViews(page).last()).pageId()).toBe(secondId);
  await page.goBack();
  await waitForCount(webViews(page), 1);
  expect(await home.pageId()).toBe(homeId);

  // Home still pushes, and Back leaves that page too.
  await pushPage(page, home, 2);
  await page.goBack();
  await waitForCount(webViews(page), 1);
  expect(await home.pageId()).toBe(homeId);
  await expect(home.call('checkGoBack')).resolves.toBe('"0"');
});

journey('browser Back leaves a pushed page whose address does not load', async () => {
  const { page, home } = await consentedApp();
  const homeId = await home.pageId();
  const notice = page.getByText('页面加载失败，请检查网络后重试');
  const tries = suite.harness.servers.site?.hits(UNREACHABLE_PATH) ?? 0;

  const url = `${suite.harness.siteUrl}${UNREACHABLE_PATH}`;
  await home.call('router.push', { routeName: 'webpage', params: { url } });
  await waitForCount(webViews(page), 2);
  await notice.waitFor();
  expect(suite.harness.servers.site?.hits(UNREACHABLE_PATH)).toBe(tries + 1);

  await browserBack(page);
  await waitForCount(webViews(page), 1);
  await expect(notice.count()).resolves.toBe(0);
  expect(await home.pageId()).toBe(homeId);
});

journey('browser Back from a page of another origin returns to the site', async () => {
  const { page, home } = await consentedApp();
  await home.frame.locator('#link-foreign').click();
  const shown = webViews(page).first().contentFrame();
  await shown.locator('#foreign-call').waitFor();
  await expect(home.ready().count()).resolves.toBe(0);

  await browserBack(page);
  await home.waitReady();
  await waitForCount(webViews(page), 1);
  await expect(home.call('checkGoBack')).resolves.toBe('"0"');
});

journey(
  'changeAutoOrientation turns the frame; the bar rotates, reloads the top page, goes back',
  async () => {
    const { page, home } = await consentedApp();
    const frame = page.getByTestId('device-frame');
    const portrait = await frameSize(frame);
    expect(portrait.height).toBeGreaterThan(portrait.width);

    await home.call('changeAutoOrientation', { direction: 'left' });
    await page.getByText('landscape', { exact: true }).waitFor();
    await expect(frameSize(frame)).resolves.toEqual({
      width: portrait.height,
      height: portrait.width,
    });
    await tapText(page, 'Rotate');
    await page.getByText('portrait', { exact: true }).waitFor();
    await expect(frameSize(frame)).resolves.toEqual(portrait);
    await tapText(page, 'Rotate');
    await page.getByText('landscape', { exact: true }).waitFor();
    await expect(frameSize(frame)).resolves.toEqual({
      width: portrait.height,
      height: portrait.width,
    });

    const homeId = await home.pageId();
    const pushed = await pushPage(page, home, 2);
    const pushedId = await pushed.pageId();
    await tapText(page, 'Reload');
    // A new document of the same page: another page id, ready again.
    await pushed.frame
      .locator(`body[data-page-id]:not([data-page-id="${pushedId}"])`)
      .waitFor({ state: 'attached' });
    await pushed.waitReady();
    expect(await home.pageId()).toBe(homeId);
    // The bar's Back is the browser's.
    await tapText(page, 'Back');
    await waitForCount(webViews(page), 1);
    expect(await home.pageId()).toBe(homeId);
  },
);
