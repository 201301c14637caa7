// `npm run screenshots`: the preview's screens at a phone's size, and each of
// the device bar's devices in a desktop window, as PNGs in screenshots/ (not
// committed), to look at after a change of the UI.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { SitePage, tapText, webViews } from '../e2e/support/app_page';
import { startHarness, type Harness } from '../e2e/support/harness';
import { chooseDevice, WINDOWS } from '../e2e/support/window';
import { DEFAULT_DEVICE, DEVICE_IDS } from '../src/platform/preview_shell/devices';

/**
 * Drives one harness's browser through the preview and saves a PNG at each stop. The first phone
 * context carries a single session from the consent dialog to the login screen, where each step
 * relies on the state the one before left behind. The later scenes each open a context of their
 * own and pass the consent dialog again through home(). Once the harness is up, a failing step
 * skips the remaining shots, but the harness is still closed before the process exits with code 1.
 */
const OUT = join(__dirname, '..', 'screenshots');
/**
 * The scale factor multiplies the size in pixels: a 390 by 844 viewport at 2 gives a PNG of 780 by
 * 1688.
 */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 } as const;
const DESKTOP = { viewport: WINDOWS.desktop, deviceScaleFactor: 1 } as const;

/**
 * The preview's texts are Chinese: without a CJK font they come out blank. Only
 * Linux can lack one (macOS and Windows ship them); fontconfig, which the
 * browser reads there too, knows.
 */
function missingCjkFont(): string | undefined {
  if (process.platform !== 'linux') return undefined;
  // Stays empty when fc-list is missing or fails, and also when it runs but finds no font for zh,
  // so these cases end in the same hint.
  let fonts = '';
  try {
    fonts = execFileSync('fc-list', [':lang=zh', 'family'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch {
    // No fontconfig tools: most likely no fonts either.
  }
  if (fonts.trim() !== '') return undefined;
  return 'No CJK font (fc-list :lang=zh): the screenshots show the Chinese texts blank; for them, install fonts-noto-cjk (Debian/Ubuntu) or another CJK font';
}

/**
 * Callers first wait for the element they want to show; the pause here covers animation only, not
 * loading.
 */
async function shot(page: Page, name: string): Promise<void> {
  // Let fades and the toast's entrance settle.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(OUT, `${name}.png`) });
  console.log(`screenshots/${name}.png`);
}

/**
 * Needs a context without stored consent: if the dialog does not appear, the wait for its text
 * times out. Returns the page for what the shell draws, and the site for what runs inside the
 * first web view.
 */
async function home(context: BrowserContext, harness: Harness): Promise<[Page, SitePage]> {
  const page = await context.newPage();
  await page.goto(harness.appUrl);
  await page.getByText('用户隐私政策').waitFor();
  await tapText(page, '同意');
  const site = SitePage.of(webViews(page).first());
  await site.waitReady();
  return [page, site];
}

/**
 * Photographs the sheet that a bridge method opens. Nothing answers the sheet; closing the context
 * ends it, also when a wait fails.
 */
async function sheet(harness: Harness, name: string, method: string, params?: unknown) {
  const context = await harness.browser.newContext(PHONE);
  try {
    const [page, site] = await home(context, harness);
    await site.start(method, params);
    // Buttons are the sign that the sheet is up, so this works for each method without knowing its
    // texts.
    await page.getByRole('button').last().waitFor();
    await shot(page, name);
  } finally {
    await context.close();
  }
}

/** Each device of the bar in a desktop window: the home page under a WeChat sheet. */
async function devices(harness: Harness): Promise<void> {
  for (const [index, device] of DEVICE_IDS.entries()) {
    // A fresh context per device keeps the chosen device and an opened inspector out of the next
    // round.
    const context = await harness.browser.newContext(DESKTOP);
    try {
      const [page, site] = await home(context, harness);
      await chooseDevice(page, device);
      await site.start('wx.login');
      await page.getByText('微信授权登录', { exact: true }).waitFor();
      // The index follows the order of DEVICE_IDS: the first device's file starts with 20, the
      // second's with 21.
      await shot(page, `2${index}-device-${device}`);
      if (device === DEFAULT_DEVICE) {
        await page.getByTestId('device-bar-bridge').click();
        await page.getByTestId('bridge-inspector').waitFor();
        await shot(page, '29-inspector-beside-the-frame');
      }
    } finally {
      await context.close();
    }
  }
}

async function main(): Promise<void> {
  // A missing font only warns; the run goes on, since the layout can still be looked at.
  const hint = missingCjkFont();
  if (hint !== undefined) console.warn(hint);
  mkdirSync(OUT, { recursive: true });
  console.log('Building the preview for its own ports ...');
  const harness = await startHarness();
  try {
    const context = await harness.browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(harness.appUrl);
    await page.getByText('用户隐私政策').waitFor();
    await shot(page, '02-consent-dialog');
    // Refusing comes before agreeing because the dialog is still there to be accepted after a
    // refusal, while agreeing moves on to the home page.
    await tapText(page, '不同意');
    await shot(page, '03-consent-refused-toast');
    await tapText(page, '同意');
    const site = SitePage.of(webViews(page).first());
    await site.waitReady();
    await shot(page, '04-home');

    // With consent stored, the welcome screen shows alone for a second.
    await page.reload();
    await page.getByText('欢迎', { exact: true }).waitFor();
    // Taken directly and not through shot(), whose 400 ms pause would use up much of the second
    // the welcome screen lasts. It is numbered 01 though taken after 04, as it needs the consent
    // given above.
    await page.screenshot({ path: join(OUT, '01-welcome.png') });
    console.log('screenshots/01-welcome.png');
    await site.waitReady();

    await site.frame.locator('#link-privacy').click();
    await site.frame.getByRole('heading', { name: '隐私政策' }).waitFor();
    await shot(page, '05-privacy-page');
    await site.frame.locator('#back').click();
    // A rejected goBack is ignored; the wait for a ready site on the next line decides whether the
    // walk can go on.
    await page.goBack().catch(() => undefined);
    await site.waitReady();

    await site.call('router.push', { routeName: '/login' });
    await page.getByText('微信登录').waitFor();
    await shot(page, '06-login');
    await context.close();

    const failing = await harness.browser.newContext(PHONE);
    const [failPage, failSite] = await home(failing, harness);
    await failSite.frame.locator('#link-unreachable').click();
    await failPage.getByText('页面加载失败，请检查网络后重试').waitFor();
    await shot(failPage, '07-error-notice');
    await failing.close();

    const foreign = await harness.browser.newContext(PHONE);
    const [foreignPage, foreignSite] = await home(foreign, harness);
    await foreignSite.frame.locator('#link-foreign').click();
    // Waits until the foreign page's call has left the "trying" state, so the picture shows its
    // outcome and not the attempt.
    await webViews(foreignPage)
      .first()
      .contentFrame()
      .locator('#foreign-call:not([data-state="trying"])')
      .waitFor();
    await shot(foreignPage, '08-another-origin');
    await foreign.close();

    await sheet(harness, '10-sheet-wechat-login', 'wx.login');
    await sheet(harness, '11-sheet-wechat-pay', 'wx.pay');
    await sheet(harness, '12-sheet-wechat-share', 'wx.share');
    await sheet(harness, '13-sheet-store', 'iap.pay');
    await sheet(harness, '14-sheet-alipay', 'alipay.pay');
    await devices(harness);
  } finally {
    await harness.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
