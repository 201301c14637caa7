// react-native-web's Dimensions in real Chromium, as patched: the browser
// preview hands it the phone frame's size, which then stands against the
// browser window's own resizes, and every listener hears of it.
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../testing/chromium';
import { serveHttp, type Listening } from '../testing/listen';
import { bundleForPage } from '../testing/page_bundle';

type Metrics = { width: number; height: number; scale: number; fontScale: number };
type Seen = { window: Metrics; screen: Metrics; heard: Metrics[] };

let browser: Browser;
let server: Listening;

beforeAll(async () => {
  const script = await bundleForPage(
    `
      import Dimensions from 'react-native-web/dist/exports/Dimensions';
      const heard = [];
      Dimensions.addEventListener('change', ({ window }) => heard.push(window));
      window.dims = {
        set: (given) => Dimensions.set(given),
        seen: () => ({ window: Dimensions.get('window'), screen: Dimensions.get('screen'), heard }),
      };`,
    __dirname,
  );
  server = await serveHttp((req, res) => {
    if (req.url === '/dims.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
    } else {
      // fbjs reads process.env.NODE_ENV, as a bundler would have replaced it.
      res
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end(
          '<script>window.process = { env: { NODE_ENV: "production" } };</script>' +
            '<script src="/dims.js"></script>',
        );
    }
  });
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// Page code is passed as text: the test file itself is compiled for Node.
const seen = (page: Page): Promise<Seen> => page.evaluate('window.dims.seen()');

async function resized(page: Page, width: number, height: number): Promise<void> {
  const event = page.evaluate(
    `new Promise((resolve) => visualViewport.addEventListener('resize', resolve, { once: true }))`,
  );
  await page.setViewportSize({ width, height });
  await event;
}

const FRAME: Metrics = { width: 393, height: 852, scale: 1, fontScale: 1 };
const TURNED: Metrics = { width: 852, height: 393, scale: 1, fontScale: 1 };

test('the browser window until a size is set; then the set size, kept over resizes', async () => {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => 'dims' in window);

  await expect(seen(page)).resolves.toMatchObject({ window: { width: 1400, height: 900 } });

  await page.evaluate(`window.dims.set(${JSON.stringify({ window: FRAME, screen: FRAME })})`);
  await expect(seen(page)).resolves.toEqual({ window: FRAME, screen: FRAME, heard: [FRAME] });

  // The browser window changes: what was set stays, as on a phone whose app
  // window does not follow the desktop's.
  await resized(page, 390, 844);
  const after = await seen(page);
  expect(after.window).toEqual(FRAME);
  expect(after.screen).toEqual(FRAME);

  await page.evaluate(`window.dims.set(${JSON.stringify({ window: TURNED, screen: TURNED })})`);
  await expect(seen(page)).resolves.toMatchObject({ window: TURNED, screen: TURNED });
  expect((await seen(page)).heard.at(-1)).toEqual(TURNED);
  await context.close();
});
