// The preview of a site the developer already runs: the demo, started with
// QUORVI_MOBILE_HOST naming it and every demo port 0, serves no site of its
// own; the site's page loads the page SDK from the app server and its bridge
// calls are answered. And the first launch, on that site and on the demo
// site, leaves nothing in the browser's console.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { BrowserContext, Page } from 'playwright-core';

import { sdkScriptTag, SDK_SCRIPT_PATH } from '../demo/plan';
import { EVENT_CAP_MS, tapText, webViews, withFailureShots } from './support/app_page';
import { startHarness, type Harness } from './support/harness';
import { CONSENT_TITLE, journeySuite, PHONE } from './support/suite';

jest.setTimeout(90_000);

/** Console warnings and errors, and uncaught page errors, of a page and its frames. */
function consoleProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') {
      const where = message.location().url;
      problems.push(`console.${message.type()}: ${message.text()}${where ? ` (${where})` : ''}`);
    }
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  return problems;
}

/** Through the first launch: consent dialog, "同意", the home page's web view. */
async function firstLaunch(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByText(CONSENT_TITLE).waitFor();
  await tapText(page, '同意');
  await webViews(page).first().waitFor();
}

// The developer's site, as the README tells one to set it up: the SDK's script
// tag from the preview, and a policy that lets the preview frame it and run
// its scripts in the page.
const PAGE_SCRIPT = `
const answer = document.getElementById('answer');
document.getElementById('mode').textContent = QuorviSDK.mode();
document.getElementById('ask').addEventListener('click', () => {
  QuorviSDK.call('app.info').then(
    (info) => { answer.textContent = JSON.stringify(info); answer.dataset.state = 'answered'; },
    (error) => { answer.textContent = String(error); answer.dataset.state = 'failed'; },
  );
});`;

function developerSite(previewOrigin: () => string): Server {
  return createServer((req, res) => {
    if (req.url === '/page.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(PAGE_SCRIPT);
      return;
    }
    if (req.url !== '/') {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const origin = previewOrigin();
    const policy = [
      "default-src 'self'",
      `script-src 'self' 'unsafe-eval' ${origin}`,
      "img-src 'self' data:",
      `frame-ancestors 'self' ${origin}`,
    ].join('; ');
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': policy,
    });
    res.end(`<!doctype html><html lang="en"><head><meta charset="utf-8"><title>My site</title>
<link rel="icon" href="data:,">
${sdkScriptTag(origin)}
</head><body><h1>My own site</h1><p id="mode"></p>
<button id="ask">app.info</button><pre id="answer"></pre>
<script src="/page.js"></script></body></html>`);
  });
}

describe("a developer's site on loopback", () => {
  let harness: Harness | undefined;
  let site: Server | undefined;
  let siteUrl = '';
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    site = developerSite(() => harness?.appUrl ?? '');
    await new Promise<void>((resolve) => site?.listen(0, '127.0.0.1', resolve));
    siteUrl = `http://localhost:${(site.address() as AddressInfo).port}`;
    harness = await startHarness({ QUORVI_MOBILE_HOST: siteUrl, QUORVI_DEMO_SITE: undefined });
  }, 300_000);

  afterAll(async () => {
    await harness?.close();
    await new Promise<void>((resolve) => (site ? site.close(() => resolve()) : resolve()));
  });

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  test('the demo previews it and serves no site of its own', () => {
    if (!harness) throw new Error('no harness');
    expect(harness.servers.site).toBeUndefined();
    expect(harness.siteUrl).toBe(siteUrl);
    // Spelled like the site: the site's pages name this origin.
    expect(harness.appUrl).toMatch(/^http:\/\/localhost:\d+$/);
  });

  test('the app server offers the page SDK script', async () => {
    const res = await fetch(`${harness?.appUrl}${SDK_SCRIPT_PATH}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('javascript');
    await expect(res.text()).resolves.toContain('QuorviSDK');
  });

  test('its page is shown, and a bridge call from it is answered, with a clean console', () =>
    withFailureShots(
      'preview_site developer site',
      () => context,
      async () => {
        if (!harness) throw new Error('no harness');
        context = await harness.browser.newContext({ ...PHONE });
        const page = await context.newPage();
        const problems = consoleProblems(page);
        await firstLaunch(page, harness.appUrl);

        const home = webViews(page).first();
        await expect(home.getAttribute('src')).resolves.toBe(siteUrl);
        const frame = home.contentFrame();
        await frame.getByRole('heading', { name: 'My own site' }).waitFor();
        await expect(frame.locator('#mode').textContent()).resolves.toBe('preview');

        await frame.locator('#ask').click();
        const answer = frame.locator('#answer[data-state]');
        await answer.waitFor({ timeout: EVENT_CAP_MS });
        await expect(answer.getAttribute('data-state')).resolves.toBe('answered');
        const info: unknown = JSON.parse((await answer.textContent()) ?? '');
        expect(info).toMatchObject({
          platform: 'web',
          methods: expect.arrayContaining(['app.info']),
        });
        expect(problems).toEqual([]);
      },
    ));
});

describe('the demo site', () => {
  const suite = journeySuite();

  suite.journey('the first launch up to the home page warns of nothing', async () => {
    const page = await (await suite.newContext()).newPage();
    const problems = consoleProblems(page);
    await firstLaunch(page, suite.harness.appUrl);
    const home = webViews(page).first().contentFrame();
    await home
      .locator('#ready[data-state="ready"]')
      .waitFor({ state: 'attached', timeout: EVENT_CAP_MS });
    expect(problems).toEqual([]);
  });

  suite.journey("the home page's web view is drawn once, with its address", async () => {
    const context = await suite.newContext();
    // Every iframe the app's window makes, with the src it has once in the page.
    await context.addInitScript(() => {
      if (window !== window.top) return;
      const made: HTMLIFrameElement[] = [];
      Object.assign(window, { __madeFrames: made });
      const create = Document.prototype.createElement;
      Document.prototype.createElement = function (this: Document, ...args: [string]) {
        const element = create.apply(this, args);
        if (element instanceof HTMLIFrameElement) made.push(element);
        return element;
      } as typeof create;
    });
    const page = await context.newPage();
    await firstLaunch(page, suite.harness.appUrl);
    const home = webViews(page).first().contentFrame();
    await home
      .locator('#ready[data-state="ready"]')
      .waitFor({ state: 'attached', timeout: EVENT_CAP_MS });
    const made = await page.evaluate(() =>
      (Reflect.get(window, '__madeFrames') as HTMLIFrameElement[]).map((frame) => ({
        src: frame.getAttribute('src'),
        shown: frame.isConnected,
      })),
    );
    expect(made).toEqual([{ src: suite.harness.siteUrl, shown: true }]);
  });
});
