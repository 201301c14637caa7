// The home page in real Chromium: each card shows the SDK line of its call,
// following the params box.
import type { Browser, Page } from 'playwright-core';

import { buildSdk, sdkPackage } from '../../../../sdk/scripts/build';
import { launchChromium } from '../../../../testing/chromium';
import { sdkLine } from '../sdk_line';
import { startSite, type Site } from '../../server';

let site: Site;
let browser: Browser;
let page: Page;

// The SDK is built before anything loads, since the site serves its script from the build output
// and the home page throws without that global. The long timeout covers the build and the browser
// start.
beforeAll(async () => {
  await buildSdk();
  site = await startSite({
    port: 0,
    previewOrigin: 'http://127.0.0.1:47310',
    foreignOrigin: 'http://127.0.0.1:9',
  });
  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto(`${site.url}/`);
}, 60_000);
// If setup failed part way, `browser` or `site` may still be unset, hence the optional calls.
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

const cards = () =>
  page.$$eval('li.method', (items) =>
    items.map((item) => ({
      method: item.getAttribute('data-method') ?? '',
      params: item.querySelector('textarea')?.value ?? '',
      line: item.querySelector('code')?.id,
      text: item.querySelector('code')?.textContent,
    })),
  );

test('every card shows the line that makes its call, under the id of its method', async () => {
  const shown = await cards();
  expect(shown).toHaveLength(17);
  for (const card of shown) {
    // Spreading `card` makes `method` and `params` match themselves, so only `line` and `text` are
    // really compared.
    expect(card).toEqual({
      ...card,
      line: `sdk-line-${card.method.replace(/\./g, '-')}`,
      text: sdkLine(card.method, JSON.parse(card.params)),
    });
  }
  await expect(page.textContent('#sdk-version')).resolves.toBe(sdkPackage().version);
});

// Runs second on the shared page and leaves broken JSON in one box, which the JSON.parse in the
// test above could not read. `fill` fires the input event that redraws the line.
test('the line follows the params box, and says when it is not JSON', async () => {
  await page.fill('#params-iap-pay', '{"productId":"p-2"}');
  await expect(page.textContent('#sdk-line-iap-pay')).resolves.toBe(
    `await QuorviSDK.call('iap.pay', { productId: 'p-2' });`,
  );
  await page.fill('#params-iap-pay', '{"productId":');
  await expect(page.getAttribute('#sdk-line-iap-pay', 'data-state')).resolves.toBe('invalid');
});
