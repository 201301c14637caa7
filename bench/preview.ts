// Browser preview speed, measured in one Chromium run against the demo:
//  1. a bridge round trip page -> app -> page callback, against a bare
//     postMessage echo between the same two frames (aim: at most 2x);
//  2. launch with stored consent to the home web view's first finished load,
//     against the welcome screen's one-second delay (aim: at most +100 ms).
import type { Frame, Page } from 'playwright-core';

import { frameOf, SitePage, tapText, webViews } from '../e2e/support/app_page';
import { startHarness } from '../e2e/support/harness';

const ROUND_TRIPS = 300;
const LAUNCHES = 7;
const WELCOME_DELAY_MS = 1000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

// Page-side loops as script text: they run in the page as written.
const bridgeLoop = (n: number) => `(async () => {
  const sdk = window.QuorviSDK;
  // A call that changes nothing and is answered without a value.
  const once = () => sdk.call('changeAutoOrientation', { direction: 'none' });
  for (let i = 0; i < 20; i++) await once();
  const start = performance.now();
  for (let i = 0; i < ${n}; i++) await once();
  return (performance.now() - start) / ${n};
})()`;

const echoLoop = (n: number, appOrigin: string) => `(async () => {
  const once = (i) => new Promise((resolve) => {
    const onMessage = (event) => {
      if (event.source !== window.parent || !event.data || event.data.echo !== i) return;
      window.removeEventListener('message', onMessage);
      resolve();
    };
    window.addEventListener('message', onMessage);
    window.parent.postMessage({ echo: i }, ${JSON.stringify(appOrigin)});
  });
  for (let i = 0; i < 20; i++) await once(-1 - i);
  const start = performance.now();
  for (let i = 0; i < ${n}; i++) await once(i);
  return (performance.now() - start) / ${n};
})()`;

// The app's side of the echo: sends each echo straight back to its frame.
const installEcho = `window.addEventListener('message', (event) => {
  if (event.data && typeof event.data.echo === 'number' && event.source) {
    event.source.postMessage(event.data, event.origin);
  }
}); true`;

async function homeFrame(page: Page): Promise<Frame> {
  const home = SitePage.of(webViews(page).first());
  await home.waitReady();
  return frameOf(webViews(page).first());
}

async function main(): Promise<void> {
  console.log('preview bench: building the preview for its own ports ...');
  const harness = await startHarness();
  try {
    const context = await harness.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(harness.appUrl);
    await page.getByText('用户隐私政策').waitFor();
    await tapText(page, '同意');
    const frame = await homeFrame(page);

    await page.evaluate(installEcho);
    const bridgeRounds: number[] = [];
    const echoRounds: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      bridgeRounds.push(Number(await frame.evaluate(bridgeLoop(ROUND_TRIPS))));
      echoRounds.push(Number(await frame.evaluate(echoLoop(ROUND_TRIPS, harness.appUrl))));
    }
    const bridge = median(bridgeRounds);
    const echo = median(echoRounds);
    console.log(
      `round trip page -> app -> page: ${(bridge * 1000).toFixed(0)} us, ` +
        `bare postMessage echo: ${(echo * 1000).toFixed(0)} us, ` +
        `ratio ${(bridge / echo).toFixed(2)}x (aim: at most 2x)`,
    );

    // Launch = the app page's navigation start; the bundle's arrival is shown too,
    // since the app's own code can start no earlier.
    const launches: number[] = [];
    const fromBundle: number[] = [];
    for (let i = 0; i < LAUNCHES; i += 1) {
      await page.reload();
      const home = await homeFrame(page);
      const launchedAt = Number(await page.evaluate('performance.timeOrigin'));
      const bundleAt = Number(
        await page.evaluate(
          `performance.timeOrigin + Math.max(...performance.getEntriesByType('resource')
            .filter((r) => r.name.endsWith('.js')).map((r) => r.responseEnd))`,
        ),
      );
      const loadedAt = Number(
        await home.evaluate(
          `performance.timeOrigin + performance.getEntriesByType('navigation')[0].loadEventEnd`,
        ),
      );
      launches.push(loadedAt - launchedAt);
      fromBundle.push(loadedAt - bundleAt);
    }
    const launch = median(launches);
    const afterBundle = median(fromBundle);
    console.log(
      `launch with stored consent -> home web view loaded: ${launch.toFixed(0)} ms ` +
        `(the ${WELCOME_DELAY_MS} ms delay + ${(launch - WELCOME_DELAY_MS).toFixed(0)} ms; ` +
        `from the app's code arriving: + ${(afterBundle - WELCOME_DELAY_MS).toFixed(0)} ms; aim: at most +100 ms)`,
    );
    await context.close();
  } finally {
    await harness.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
