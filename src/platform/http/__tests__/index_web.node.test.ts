// The preview's HTTP client in real Chromium: a redirect of the backend is not
// followed, whatever its status and method, and comes back as an answer other
// than 200 (the browser hides a manual redirect behind status 0).
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../../../testing/chromium';
import { bundleForPage } from '../../../../testing/page_bundle';
import { serveHttp, type Listening } from '../../../../testing/listen';

let browser: Browser;
let backend: Listening;
let elsewhere: Listening;
let page: Page;
let reachedElsewhere: string[] = [];

beforeAll(async () => {
  const script = await bundleForPage(
    `import { httpClient } from '../index.web'; window.http = httpClient;`,
    __dirname,
  );
  elsewhere = await serveHttp((req, res) => {
    reachedElsewhere.push(`${req.method ?? ''} ${req.url ?? ''}`);
    // Lets the page read the answer, so a followed redirect would show as a 200.
    res.writeHead(200, {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': '*',
      'Content-Type': 'application/json; charset=utf-8',
    });
    res.end('{"code":0}');
  });
  // Page, client script and backend on one origin, as in the preview.
  backend = await serveHttp((req, res) => {
    const redirect = /^\/redirect\/(\d{3})$/.exec(req.url ?? '');
    if (redirect) {
      res.writeHead(Number(redirect[1]), { Location: `${elsewhere.url}/order/iap` }).end('moved');
    } else if (req.url === '/http.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<script src="/http.js"></script>');
    }
  });
  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto(backend.url);
  await page.waitForFunction(() => 'http' in window);
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await elsewhere?.close();
});

beforeEach(() => {
  reachedElsewhere = [];
});

const cases = [301, 302, 303, 307, 308].flatMap((status) =>
  (['GET', 'POST'] as const).map((method) => ({ status, method })),
);

test.each(cases)('a $status answer to a $method is not followed', async ({ status, method }) => {
  const request = {
    method,
    url: `${backend.url}/redirect/${status}`,
    headers: method === 'POST' ? { satoken: 'tok', 'Content-Type': 'application/json' } : {},
    ...(method === 'POST' ? { body: '{"receipt":"r"}' } : {}),
  };
  // Page code is passed as text: the test file itself is compiled for Node.
  const answer = await page.evaluate(
    `window.http.send(${JSON.stringify(request)}).then((r) => ({ status: r.status, bytes: r.body.length }))`,
  );
  expect(answer).toEqual({ status: 0, bytes: 0 });
  expect(reachedElsewhere).toEqual([]);
});
