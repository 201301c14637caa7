// The SDK's app events in real Chromium: it subscribes once the app is ready,
// to exactly the events that have listeners; the app's events reach only
// their listeners, never the broadcast listeners, and only in the contract's shapes.
import { readFileSync } from 'node:fs';

import * as fc from 'fast-check';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../../testing/chromium';
import { buildSdk, SDK_SCRIPT } from '../../scripts/build';

// Applies to each test and to hooks without a limit of their own; the property test below needs
// it, as one run can make eight browser round trips or more.
jest.setTimeout(60_000);

let browser: Browser;
let page: Page;
let sdk = '';

// The bundle is read only after the build has finished, so the pages run the current sources. The
// build and the browser launch share the longer limit given here.
beforeAll(async () => {
  await buildSdk();
  sdk = readFileSync(SDK_SCRIPT, 'utf8');
  browser = await launchChromium();
}, 120_000);
// If the build or the launch fails, browser is still undefined, and the optional call keeps this
// hook from adding a second error.
afterAll(() => browser?.close());

// Page code is given as text: the test transform would put helpers into functions.
const PAGE_SETUP = `
  window.sent = [];
  window.AppSDK = { postMessage: function (text) { window.sent.push(JSON.parse(text)); } };
  window.heard = [];
  window.broadcasts = [];
`;

// A new page per test means no listener, remembered value or sent message carries over. The setup
// runs before the bundle, so window.AppSDK is already there when the SDK's script first executes.
beforeEach(async () => {
  page = await browser.newPage();
  await page.setContent('<!doctype html><p>site</p>');
  await page.evaluate(PAGE_SETUP);
  await page.addScriptTag({ content: sdk });
});
afterEach(() => page.close());

/**
 * The callback is source text that evaluates to a function; answerLast evaluates it in the page's
 * global scope and calls it with the events.
 */
type Sent = { method: string; params: { events: string[] }; callback: string };

const sent = () => page.evaluate('window.sent') as Promise<Sent[]>;
const heard = () => page.evaluate('window.heard') as Promise<[string, unknown][]>;
/** The app announcing itself, as its ready script does. */
const appReady = () =>
  page.evaluate(
    `window.dispatchEvent(new Event('__quorvi_app_ready')); window.__quorvi_app_ready = true;`,
  );
/** The app's answer to the latest subscription. */
const answerLast = (events: string[]) =>
  page.evaluate(
    `(function () { var m = window.sent[window.sent.length - 1]; (0, eval)(m.callback)(${JSON.stringify(events)}); })()`,
  );
/** What the app's broadcast script does with one key and value. */
const hook = (key: string, value: unknown) =>
  page.evaluate(
    `window.callJS.boardCastListener(${JSON.stringify(key)}, JSON.parse(${JSON.stringify(JSON.stringify(value))}))`,
  );
/**
 * The stop function is kept in the page under the event's name, since a function cannot be
 * returned through evaluate. Listening twice to one event this way would overwrite the first stop.
 */
const listen = (event: string) =>
  page.evaluate(
    `window.stops = window.stops || {}; window.stops[${JSON.stringify(event)}] = QuorviSDK.onAppEvent(${JSON.stringify(event)}, function (v) { window.heard.push([${JSON.stringify(event)}, v]); });`,
  );
/**
 * window.sent is never emptied, so n counts from the start of the page, not from the previous
 * wait.
 */
const waitSent = (n: number) => page.waitForFunction(`window.sent.length >= ${n}`);

test('no listener, no subscription; the first listener subscribes once the app is ready', async () => {
  await page.evaluate(
    `QuorviSDK.onAnyBroadcast(function (k, v) { window.broadcasts.push([k, v]); })`,
  );
  // A broadcast listener is already registered here, so the empty list shows that it alone causes
  // no subscription.
  await appReady();
  await expect(sent()).resolves.toEqual([]);

  await listen('network');
  await waitSent(1);
  await expect(sent()).resolves.toEqual([
    expect.objectContaining({ method: 'app.events', params: { events: ['network'] } }),
  ]);
  await answerLast(['network']);
  await expect(page.evaluate('QuorviSDK.subscribedAppEvents()')).resolves.toEqual(['network']);

  await hook('quorvi:network', { connected: false, kind: 'none' });
  // Nobody listens to appState yet, so this value must show up in neither list.
  await hook('quorvi:appState', 'background');
  await hook('demo', { text: 'a broadcast' });
  await expect(heard()).resolves.toEqual([['network', { connected: false, kind: 'none' }]]);
  // The app's keys never reach the broadcast listeners.
  await expect(page.evaluate('window.broadcasts')).resolves.toEqual([
    ['demo', { text: 'a broadcast' }],
  ]);

  // A second listener of the same event gets the value already sent; the
  // subscription is not sent again for it.
  await page.evaluate(
    `QuorviSDK.onAppEvent('network', function (v) { window.heard.push(['second', v]); })`,
  );
  await page.waitForFunction('window.heard.length === 2');
  await expect(heard()).resolves.toContainEqual(['second', { connected: false, kind: 'none' }]);

  await listen('appState');
  await waitSent(2);
  // Stopped only after the second message is out, so the list with both events is seen before it
  // shrinks.
  await page.evaluate(`window.stops.appState()`);
  await waitSent(3);
  // Each message carries the whole list, not the change. Index 1 holding both events also proves
  // that the second network listener sent nothing.
  const [, both, after] = await sent();
  expect(both?.params).toEqual({ events: ['appState', 'network'] });
  expect(after?.params).toEqual({ events: ['network'] });
});

test('before the app announces itself nothing is sent', async () => {
  await listen('appState');
  // One timer turn in the page lets a send deferred that briefly show up before the list is
  // checked.
  await page.evaluate('new Promise(function (r) { setTimeout(r, 0); })');
  await expect(sent()).resolves.toEqual([]);
  await appReady();
  await waitSent(1);
  await expect(sent()).resolves.toEqual([
    expect.objectContaining({ params: { events: ['appState'] } }),
  ]);
});

// The app is never announced ready here, so delivery must not depend on a subscription having been
// sent.
test('whatever reaches the hook under the app keys, listeners get only the contract values', async () => {
  await listen('appState');
  await listen('network');
  const kinds = ['wifi', 'cellular', 'ethernet', 'bluetooth', 'vpn', 'other', 'none', 'unknown'];
  // The test's own model of the contract: { connected: 1, kind: 'wifi' } fails on the type of
  // connected, and 'toString' fails because kinds is searched as a list, not looked up as an
  // object's key.
  const valid = (event: string, value: unknown): boolean => {
    if (event === 'appState') return value === 'active' || value === 'background';
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
    const { connected, kind } = value as Record<string, unknown>;
    return typeof connected === 'boolean' && typeof kind === 'string' && kinds.includes(kind);
  };
  const value = fc.oneof(
    fc.constantFrom<unknown>('active', 'background', 'inactive', 'Active', null, 0, true),
    fc.record({
      connected: fc.oneof(fc.boolean(), fc.constant('true'), fc.constant(1)),
      kind: fc.oneof(fc.constantFrom(...kinds, 'toString', '__proto__', 'WIFI'), fc.string()),
    }),
    fc.jsonValue(),
  );
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.tuple(fc.constantFrom('appState', 'network'), value), { maxLength: 8 }),
      async (events) => {
        // All runs share one page and its listeners. They look up window.heard at each call, so a
        // fresh array is enough to separate the runs.
        await page.evaluate('window.heard = []');
        for (const [event, v] of events) await hook(`quorvi:${event}`, v);
        // Order and repeats are kept, so two equal values in a row are expected twice. A network
        // value is rebuilt from its two fields, so any extra field must not reach the listener.
        const expected = events
          .filter(([event, v]) => valid(event, v))
          .map(([event, v]) =>
            event === 'network'
              ? [
                  event,
                  {
                    connected: (v as { connected: boolean }).connected,
                    kind: (v as { kind: string }).kind,
                  },
                ]
              : [event, v],
          );
        expect(await heard()).toEqual(expected);
      },
    ),
    { numRuns: 60 },
  );
});
