// The browser preview in Chromium, against the demo site: the app's web
// export in the page, the site in its web view's iframe.
//  - A call round trip page -> app -> page with 1 KB of params, answered
//    without a value: two hops, against a bare postMessage echo of a message
//    of that size between the same two frames.
//  - A broadcast round trip: the page broadcasts a value of a given size with
//    "boardCast.emit" (the one method that carries a value both ways) and
//    waits for it at its own listener, and for the call's answer; against a
//    JSON echo (the page stringifies its message, the app parses it and
//    stringifies the answer, the page parses that and the payload), what any
//    JSON bridge must do.
//  - Start-up with stored consent, warm (a reload; and, for reference, a new
//    tab of the same context, where no earlier page is torn down) and in a
//    fresh browser context: the app's own share, i.e. launch to the ready event in the home
//    page, less the welcome screen's one-second delay and the site's own load;
//    and the boot within it: the bundle's arrival and evaluation, the first
//    paint, the storage reads.
// The two sides of a ratio take turns going first (measure.ts's paired);
// every broadcast is a new value (a new event, as in use), and every message
// names a fail function, as the page SDK's do.
import type { BrowserContext, Frame, Page } from 'playwright-core';

import { frameOf, SitePage, tapText, webViews } from '../e2e/support/app_page';
import { startHarness, type Harness } from '../e2e/support/harness';
import { CONSENT_TITLE, PHONE } from '../e2e/support/suite';
import { callText, KB, MB, SIZES, sizeText, valueOfSize } from './fixtures';
import { paired, stats, time, times, type Stats } from './measure';
import { flatnessRow, ratioRow, type Figures, type Row } from './table';
import { isRecord } from '../src/utils/is_record';
import type { Mode } from './bridge.bench';

const WELCOME_DELAY_MS = 1000;
const BARE_AIM = 2;
const JSON_AIM = 1.5;
const STARTUP_AIM_MS = 100;
const KEY = 'bench';
/** How every inspector line starts (src/devtools/inspector/observer.ts). */
const LINE_START = '[AppSDK] ';
/** Longer than any side's lines take to come out; past it the bench is broken. */
const LINES_TIMEOUT_MS = 60_000;
// The JSON echo's message names both page functions, as callText's do.
const CALLBACK = 'window.__quorvi_cb_1_k3x9';
const FAIL = 'window.__quorvi_fail_1_k3x9';

// Every frame notes when the app's ready event reached it; the app's window
// when its deferred bundle had run (DOMContentLoaded), when it first read its
// storage (localStorage, IndexedDB), when it read the stored consent and when
// the welcome screen's one-second delay began (its first timer of 1 s).
const READY_PROBE = `addEventListener('__quorvi_app_ready', () => {
  if (window.__benchReadyAt === undefined) window.__benchReadyAt = performance.timeOrigin + performance.now();
});
if (window === window.top) {
  const setTimer = window.setTimeout;
  window.setTimeout = function (handler, ms, ...rest) {
    if (ms === ${WELCOME_DELAY_MS} && window.__benchDelayAt === undefined) window.__benchDelayAt = performance.now();
    return setTimer.call(this, handler, ms, ...rest);
  };
  document.addEventListener('DOMContentLoaded', () => { window.__benchEvaluatedAt = performance.now(); });
  const firstRead = () => { if (window.__benchReadAt === undefined) window.__benchReadAt = performance.now(); };
  const getItem = Storage.prototype.getItem;
  Storage.prototype.getItem = function (...args) {
    firstRead();
    if (args[0] === 'first_visit' && window.__benchConsentAt === undefined) window.__benchConsentAt = performance.now();
    return getItem.apply(this, args);
  };
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (...args) { firstRead(); return open.apply(this, args); };
}`;

// The app's side of both echoes: a bare one sends the data back as it came,
// a JSON one parses the message and stringifies its answer.
const INSTALL_ECHO = `window.addEventListener('message', (event) => {
  if (!event.source) return;
  if (typeof event.data === 'string') {
    const message = JSON.parse(event.data);
    if (typeof message.echo !== 'number') return;
    const answer = { echo: message.echo, key: message.params.key, payload: message.params.payload };
    event.source.postMessage(JSON.stringify(answer), event.origin);
  } else if (event.data && typeof event.data.echo === 'number') {
    event.source.postMessage(event.data, event.origin);
  }
}); true`;

// Page-side loops as script text; each gives milliseconds per round trip.
// Every broadcast is a new text, as in use (a repeated script would be
// compiled once).
const loops = (appOrigin: string) => `
window.__benchSeq = 0;
window.__bench = {
  call: async (n) => {
    const sdk = window.QuorviSDK;
    const value = window.__benchValue;
    // Changes nothing and is answered without a value; its params are the message.
    const once = () => sdk.call('changeAutoOrientation', { direction: 'none', value });
    const start = performance.now();
    for (let i = 0; i < n; i++) await once();
    return (performance.now() - start) / n;
  },
  bridge: async (n) => {
    const sdk = window.QuorviSDK;
    const value = window.__benchValue;
    const once = () => {
      const back = new Promise((resolve) => {
        const off = sdk.onBroadcast(${JSON.stringify(KEY)}, (payload) => { off(); resolve(payload); });
      });
      const payload = JSON.stringify([(window.__benchSeq += 1), value]);
      const answered = sdk.call('boardCast.emit', { key: ${JSON.stringify(KEY)}, payload });
      return Promise.all([back, answered]);
    };
    const start = performance.now();
    for (let i = 0; i < n; i++) await once();
    return (performance.now() - start) / n;
  },
  json: async (n) => {
    const value = window.__benchValue;
    const once = (i) => new Promise((resolve) => {
      const onMessage = (event) => {
        if (event.source !== window.parent || typeof event.data !== 'string') return;
        const answer = JSON.parse(event.data);
        if (answer.echo !== i) return;
        window.removeEventListener('message', onMessage);
        resolve(JSON.parse(answer.payload));
      };
      window.addEventListener('message', onMessage);
      const payload = JSON.stringify([(window.__benchSeq += 1), value]);
      const params = { key: ${JSON.stringify(KEY)}, payload };
      window.parent.postMessage(
        JSON.stringify({ echo: i, method: 'boardCast.emit', params, callback: ${JSON.stringify(CALLBACK)}, fail: ${JSON.stringify(FAIL)} }),
        ${JSON.stringify(appOrigin)},
      );
    });
    const start = performance.now();
    for (let i = 0; i < n; i++) await once(i);
    return (performance.now() - start) / n;
  },
  bare: async (n) => {
    const data = window.__benchMessage;
    const once = (i) => new Promise((resolve) => {
      const onMessage = (event) => {
        if (event.source !== window.parent || !event.data || event.data.echo !== i) return;
        window.removeEventListener('message', onMessage);
        resolve(event.data.data);
      };
      window.addEventListener('message', onMessage);
      window.parent.postMessage({ echo: i, data }, ${JSON.stringify(appOrigin)});
    });
    const start = performance.now();
    for (let i = 0; i < n; i++) await once(i);
    return (performance.now() - start) / n;
  },
};
true`;

/** A value whose emit message is about `chars` long (its payload is escaped inside). */
function valueForMessage(chars: number): { value: unknown; message: string } {
  let value = valueOfSize(chars);
  const messageOf = (v: unknown) =>
    callText('boardCast.emit', { key: KEY, payload: JSON.stringify(v) });
  const first = messageOf(value).length;
  value = valueOfSize(chars * (chars / first));
  return { value, message: messageOf(value) };
}

async function until(frame: Frame, expression: string): Promise<void> {
  await frame.waitForFunction(expression, undefined, { timeout: 15_000, polling: 20 });
}

/**
 * Moves the home web view to the agreement page: a page of the site with the
 * SDK and nothing listening to broadcasts, so its round trips are the bridge's.
 */
async function quietPage(page: Page): Promise<Frame> {
  const home = SitePage.of(webViews(page).first());
  await home.waitReady();
  const frame = await frameOf(webViews(page).first());
  await frame.evaluate(`location.assign('/agreement'); true`);
  await until(
    frame,
    `location.pathname === '/agreement' && window.__quorvi_app_ready === true && !!window.QuorviSDK`,
  );
  return frame;
}

/**
 * Counts the inspector's lines the app prints (a hundred may share one console
 * call), so that a side can wait for all the lines of the calls before it.
 */
function inspectorLines(page: Page): { expect(calls: number): void; allPrinted(): Promise<void> } {
  let printed = 0;
  let expected = 0;
  const waiting: (() => void)[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (!text.startsWith(LINE_START)) return;
    printed += text.split(`\n${LINE_START}`).length;
    if (printed >= expected) for (const resolve of waiting.splice(0)) resolve();
  });
  return {
    expect: (calls) => {
      expected += calls;
    },
    allPrinted: () => {
      if (printed >= expected) return Promise.resolve();
      const missing = expected - printed;
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`${missing} inspector lines never came`)),
          LINES_TIMEOUT_MS,
        );
        waiting.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    },
  };
}

async function roundTrips(page: Page, frame: Frame, appUrl: string, mode: Mode): Promise<Figures> {
  const rows: Row[] = [];
  const notes: string[] = [];
  const lines = inspectorLines(page);
  await page.evaluate(INSTALL_ECHO);
  await frame.evaluate(loops(appUrl));
  const perMb: { label: string; ms: number }[] = [];
  const floorPerMb: number[] = [];
  for (const { label, chars } of SIZES) {
    const { value, message } = valueForMessage(chars);
    await frame.evaluate(
      ([valueText, messageText]) => {
        const w = window as unknown as { __benchValue: unknown; __benchMessage: string };
        w.__benchValue = JSON.parse(valueText);
        w.__benchMessage = messageText;
      },
      [JSON.stringify(value), message] as const,
    );
    // About 2 MB a round (1 MB quick), and enough small calls for a steady time.
    const n = Math.max(
      1,
      Math.min(mode.quick ? 1000 : 2000, Math.round(((mode.quick ? 1 : 2) * MB) / message.length)),
    );
    // Each side starts on a quiet app: the inspector masks and prints the
    // last side's calls once the bridge has been quiet, and that work must not
    // land in the next side's time (with the driver listening to the console,
    // it costs tens of microseconds a call).
    const run = (side: 'call' | 'bridge' | 'json' | 'bare') => async () => {
      await lines.allPrinted();
      const ms = Number(await frame.evaluate(`window.__bench.${side}(${n})`));
      // One line for each call the bridge served.
      if (side === 'call' || side === 'bridge') lines.expect(n);
      return ms;
    };
    const big = chars >= 100 * KB;
    const options = { rounds: mode.quick ? 3 : big ? 7 : 15, warmup: 1 };
    const sized = `${label} (${sizeText(message.length)} message)`;
    if (!big) {
      // A call and its answer: two hops, as in the bare echo.
      const call = await paired(run('call'), run('bare'), options);
      rows.push(
        ratioRow(
          `preview call round trip, ${label} of params / bare postMessage echo`,
          call.ratio,
          BARE_AIM,
        ),
      );
      notes.push(
        `preview call round trip ${label}: call ${times(call.a)}, bare echo ${times(call.b)} (min / median / max of ${call.rounds})`,
      );
    }
    const p = await paired(run('bridge'), run('json'), options);
    rows.push(
      ratioRow(
        `preview broadcast round trip, ${sized} / JSON echo`,
        p.ratio,
        big ? JSON_AIM : undefined,
      ),
    );
    notes.push(
      `preview broadcast round trip ${label}: bridge ${times(p.a)}, JSON echo ${times(p.b)} (min / median / max of ${p.rounds})`,
    );
    if (big) {
      perMb.push({ label, ms: p.a.median / (message.length / MB) });
      floorPerMb.push(p.b.median / (message.length / MB));
    }
    // The bare echo as well, for reference.
    const bare = await paired(run('bridge'), run('bare'), {
      rounds: mode.quick ? 2 : 3,
      warmup: 0,
    });
    notes.push(
      `  against the bare echo: ${bare.ratio.median.toFixed(1)}x (bare echo ${time(bare.b.median)})`,
    );
  }
  notes.push(
    `  the JSON echo's own cost per MB, highest / lowest: ${(Math.max(...floorPerMb) / Math.min(...floorPerMb)).toFixed(2)}x (${floorPerMb.map((ms) => time(ms)).join(', ')})`,
  );
  rows.push(
    flatnessRow('preview round trip, cost per MB, highest / lowest of 100 KB .. 6.5 MB', perMb),
  );
  return { rows, notes };
}

type Launch = {
  /** The app's share: launch to ready, less the delay and the site's load. */
  share: number;
  /** From the launch to the app's document having arrived (a reload: the earlier page's unload included). */
  document: number;
  /** The earlier page's unload handlers (a reload). */
  unload: number;
  /** From the launch to the app's entry script having arrived. */
  bundle: number;
  /** Bytes of the app's scripts that came over the network (0 from the cache). */
  transferred: number;
  /** From the script's arrival (or the page's parsing, if later) to its end (DOMContentLoaded). */
  evaluation: number;
  /** From the end of the script to the first paint: the first render. */
  firstRender: number;
  /** From the launch to the first storage read. */
  firstRead: number;
  /** From the launch to the read of the stored consent (after the first render). */
  consentRead: number;
  /** From the launch to the start of the delay. */
  toDelay: number;
  /** From the end of the delay to the site's navigation start. */
  toSite: number;
  site: number;
  /** From the site's load event to the ready event. */
  toReady: number;
};

/** The named members of what a page gave back, each a number. */
function numbers<K extends string>(value: unknown, keys: readonly K[]): Record<K, number> {
  const out = {} as Record<K, number>;
  for (const key of keys) {
    const member: unknown = isRecord(value) ? value[key] : undefined;
    if (typeof member !== 'number') throw new Error(`the page gave no number for ${key}`);
    out[key] = member;
  }
  return out;
}

async function measureLaunch(page: Page): Promise<Launch> {
  const iframe = webViews(page).first();
  await SitePage.of(iframe).waitReady();
  const frame = await frameOf(iframe);
  await until(frame, 'window.__benchReadyAt !== undefined');
  const app = numbers(
    await page.evaluate(`(() => {
    const scripts = performance.getEntriesByType('resource').filter((r) => r.name.endsWith('.js'));
    const paint = performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint');
    return {
      origin: performance.timeOrigin,
      parsed: performance.getEntriesByType('navigation')[0].domInteractive,
      document: performance.getEntriesByType('navigation')[0].responseEnd,
      unload: performance.getEntriesByType('navigation')[0].unloadEventEnd - performance.getEntriesByType('navigation')[0].unloadEventStart,
      // The entry bundle, as the page names it; one from the memory cache has no
      // entry, and is there once the page is parsed.
      bundle: (() => {
        const src = document.querySelector('script[src]')?.src;
        const entry = scripts.find((r) => r.name === src);
        return entry ? entry.responseEnd : performance.getEntriesByType('navigation')[0].domInteractive;
      })(),
      transferred: scripts.reduce((sum, r) => sum + r.transferSize, 0),
      evaluated: window.__benchEvaluatedAt,
      painted: paint ? paint.startTime : NaN,
      read: window.__benchReadAt,
      consent: window.__benchConsentAt,
      delay: window.__benchDelayAt,
    };
  })()`),
    [
      'origin',
      'parsed',
      'document',
      'unload',
      'bundle',
      'transferred',
      'evaluated',
      'painted',
      'read',
      'consent',
      'delay',
    ],
  );
  const site = numbers(
    await frame.evaluate(`({
    origin: performance.timeOrigin,
    load: performance.getEntriesByType('navigation')[0].loadEventEnd,
    ready: window.__benchReadyAt,
  })`),
    ['origin', 'load', 'ready'],
  );
  const total = site.ready - app.origin;
  return {
    share: total - WELCOME_DELAY_MS - site.load,
    document: app.document,
    unload: app.unload,
    bundle: app.bundle,
    transferred: app.transferred,
    evaluation: app.evaluated - Math.max(app.bundle, app.parsed),
    firstRender: app.painted - app.evaluated,
    firstRead: app.read,
    consentRead: app.consent,
    toDelay: app.delay,
    toSite: site.origin - app.origin - app.delay - WELCOME_DELAY_MS,
    site: site.load,
    toReady: site.ready - (site.origin + site.load),
  };
}

function launchNote(name: string, launches: Launch[]): string {
  const med = (pick: (l: Launch) => number) => time(stats(launches.map(pick)).median);
  const kb = (bytes: number) => `${(bytes / KB).toFixed(0)} KB`;
  return (
    `start-up ${name}: app's share ${times(stats(launches.map((l) => l.share)))}; medians: ` +
    `document at ${med((l) => l.document)} (unload handlers ${med((l) => l.unload)}), ` +
    `script arrived at ${med((l) => l.bundle)} ` +
    `(${kb(stats(launches.map((l) => l.transferred)).median)} over the network), ` +
    `evaluated in ${med((l) => l.evaluation)}, first render ${med((l) => l.firstRender)}, ` +
    `first storage read at ${med((l) => l.firstRead)}, consent read at ${med((l) => l.consentRead)}, ` +
    `delay began at ${med((l) => l.toDelay)}, ` +
    `site requested ${med((l) => l.toSite)} after the delay, ` +
    `site load ${med((l) => l.site)}, ready ${med((l) => l.toReady)} after the site's load event`
  );
}

async function startUp(harness: Harness, context: BrowserContext, mode: Mode): Promise<Figures> {
  const storageState = await context.storageState();
  const warmPage = await context.newPage();
  await warmPage.goto(harness.appUrl);
  await measureLaunch(warmPage); // the first load fills the caches
  const warm: Launch[] = [];
  const tab: Launch[] = [];
  const fresh: Launch[] = [];
  const count = mode.quick ? 3 : 9;
  for (let i = 0; i < count; i += 1) {
    await warmPage.reload();
    warm.push(await measureLaunch(warmPage));
    const tabPage = await context.newPage();
    await tabPage.goto(harness.appUrl);
    tab.push(await measureLaunch(tabPage));
    await tabPage.close();
    const freshContext = await harness.browser.newContext({
      viewport: PHONE.viewport,
      storageState,
    });
    await freshContext.addInitScript(READY_PROBE);
    const page = await freshContext.newPage();
    await page.goto(harness.appUrl);
    fresh.push(await measureLaunch(page));
    await freshContext.close();
  }
  await warmPage.close();
  const row = (name: string, launches: Launch[], aimed = true): Row => {
    const s: Stats = stats(launches.map((l) => l.share));
    return {
      figure: `start-up with stored consent, ${name}: the app's share`,
      value: time(s.median),
      spread: `${time(s.min)} .. ${time(s.max)}`,
      aim: aimed ? `<= ${STARTUP_AIM_MS} ms` : '-',
      met: aimed ? s.median <= STARTUP_AIM_MS : undefined,
    };
  };
  return {
    rows: [
      row('warm', warm),
      // What a cold start costs is told, not aimed at: the code is compiled
      // and run with no cache of any kind (see the note's boot figures).
      row('warm, a new tab', tab, false),
      row('fresh browser context', fresh, false),
    ],
    notes: [
      launchNote('warm', warm),
      launchNote('warm, a new tab', tab),
      launchNote('fresh context', fresh),
    ],
  };
}

export async function previewFigures(mode: Mode): Promise<Figures> {
  console.log('  building the preview for its own ports ...');
  const harness = await startHarness();
  try {
    const context = await harness.browser.newContext({ viewport: PHONE.viewport });
    await context.addInitScript(READY_PROBE);
    const page = await context.newPage();
    await page.goto(harness.appUrl);
    await page.getByText(CONSENT_TITLE).waitFor();
    await tapText(page, '同意');
    const frame = await quietPage(page);
    const trips = await roundTrips(page, frame, harness.appUrl, mode);
    await page.close();
    const start = await startUp(harness, context, mode);
    await context.close();
    return { rows: [...trips.rows, ...start.rows], notes: [...trips.notes, ...start.notes] };
  } finally {
    await harness.close();
  }
}
