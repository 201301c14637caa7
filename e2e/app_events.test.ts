// The app's events in the preview: a page that subscribed hears the preview
// hidden and shown again (its document's visibility) and the browser going
// offline and back; a page that did not subscribe hears nothing.
import type { Page } from 'playwright-core';

import { EVENT_CAP_MS, SitePage, waitForCount, webViews } from './support/app_page';
import { journeySuite } from './support/suite';

const suite = journeySuite();
const { journey } = suite;

/**
 * The preview's tab hidden or shown, as the browser tells the document: a
 * headless browser never hides a tab by itself.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Waits for the page's newest app event to be `event` with `value`. */
async function newest(site: SitePage, event: string, value: unknown): Promise<void> {
  await site.frame
    .locator(`#app-events li[data-event="${event}"]`)
    .first()
    .filter({ hasText: ` ${JSON.stringify(value)}` })
    .waitFor({ state: 'attached', timeout: EVENT_CAP_MS });
}

journey(
  'a subscribed page hears appState and network; a page that did not ask hears nothing',
  async () => {
    const { page, home } = await suite.consentedApp();
    await home.call('router.push');
    await waitForCount(webViews(page), 2);
    const subscribed = SitePage.of(webViews(page).last());
    await subscribed.waitReady();

    await subscribed.frame.locator('#app-events-subscribe').click();
    await subscribed.frame
      .locator('#app-events-state[data-state="subscribed"]')
      .waitFor({ timeout: EVENT_CAP_MS });
    await expect(subscribed.frame.locator('#app-events-state').textContent()).resolves.toBe(
      '已订阅：appState、network',
    );
    // The current values come first.
    await newest(subscribed, 'network', { connected: true, kind: 'unknown' });
    await newest(subscribed, 'appState', 'active');

    await setVisibility(page, 'hidden');
    await newest(subscribed, 'appState', 'background');
    await setVisibility(page, 'visible');
    await newest(subscribed, 'appState', 'active');

    await page.context().setOffline(true);
    await newest(subscribed, 'network', { connected: false, kind: 'none' });
    await page.context().setOffline(false);
    await newest(subscribed, 'network', { connected: true, kind: 'unknown' });

    // Everything the subscribed page heard has reached it: the home page was sent none of it.
    await expect(home.frame.locator('#app-events li[data-event]').count()).resolves.toBe(0);
    await expect(home.broadcasts()).resolves.toEqual([]);
    await expect(subscribed.broadcasts()).resolves.toEqual([]);
  },
);
