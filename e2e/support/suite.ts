// What every journey suite shares: one harness for the suite, one browser
// context per journey (closed after it, with screenshots when it fails), a
// phone-sized window, and the first launch through the consent dialog.
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { SitePage, tapText, webViews, withFailureShots } from './app_page';
import { startHarness, type Harness } from './harness';

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 } as const;
export const CONSENT_TITLE = '用户隐私政策';

export type JourneySuite = {
  readonly harness: Harness;
  journey(name: string, body: () => Promise<void>): void;
  /** A phone-sized context for this journey. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** A page at `path` of the app's address, with the consent dialog showing. */
  openAt(path?: string, options?: BrowserContextOptions): Promise<Page>;
  /** First launch through the consent dialog, up to the home page's ready site. */
  consentedApp(options?: BrowserContextOptions): Promise<{ page: Page; home: SitePage }>;
};

/** `settings` override the demo's for this suite's harness (see startDemoHarness). */
export function journeySuite(
  beforeStart?: () => void,
  settings: Record<string, string | undefined> = {},
): JourneySuite {
  jest.setTimeout(90_000);
  let harness: Harness | undefined;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    beforeStart?.();
    harness = await startHarness(settings);
  }, 300_000);

  afterAll(async () => {
    await harness?.close();
  });

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  const suite: JourneySuite = {
    get harness() {
      if (!harness) throw new Error('the harness is not started');
      return harness;
    },
    journey(name, body) {
      test(name, () => withFailureShots(name, () => context, body));
    },
    async newContext(options = {}) {
      context = await suite.harness.browser.newContext({ ...PHONE, ...options });
      return context;
    },
    async openAt(path = '', options = {}) {
      const page = await (await suite.newContext(options)).newPage();
      await page.goto(`${suite.harness.appUrl}${path}`);
      await page.getByText(CONSENT_TITLE).waitFor();
      return page;
    },
    async consentedApp(options = {}) {
      const page = await suite.openAt('', options);
      await tapText(page, '同意');
      const home = SitePage.of(webViews(page).first());
      await home.waitReady();
      return { page, home };
    },
  };
  return suite;
}
