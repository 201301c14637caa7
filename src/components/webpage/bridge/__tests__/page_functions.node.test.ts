// The page functions a call names, as a real page (in the engine the jest
// project names) runs the scripts that call them: a "fail" name is only ever a
// function to call, never code, and a name that resolves to nothing costs the
// page no uncaught error.
import * as fc from 'fast-check';

import { launchEngine, type Engine, type EnginePage } from '../../../../../testing/engines';
import { serveHttp, type Listening } from '../../../../../testing/listen';
import { JSSDK } from '../../jssdk';
import type { BridgeHandler } from '../types';
import { recordingController } from '../../__tests__/support/recording_controller';

jest.setTimeout(60_000);

let engine: Engine;
let site: Listening;
let page: EnginePage;

// Every error the page itself would see: uncaught ones included.
const PAGE = `<!doctype html><html><body><script>
  window.errors = [];
  window.calls = [];
  window.pwned = 0;
  window.addEventListener('error', function (e) { window.errors.push(String(e.message)); });
  window.__pwn = function () { window.pwned += 1; return function () {}; };
  window.cb = function () { window.calls.push(['cb'].concat([].slice.call(arguments))); };
  window.app = { onFail: function (f) { window.calls.push(['app.onFail', f.code]); } };
</script></body></html>`;

beforeAll(async () => {
  const serve = (_: unknown, res: import('node:http').ServerResponse) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
  [engine, site] = await Promise.all([launchEngine(), serveHttp(serve)]);
  page = await engine.open(`${site.url}/`, { sharedProfile: true });
}, 60_000);

afterAll(async () => {
  await engine?.close();
  await site?.close();
});

/** The scripts the bridge hands the web view for `messages`, run as the web view runs them. */
async function runInPage(messages: string[]): Promise<void> {
  const controller = recordingController();
  const handlers = new Map<string, BridgeHandler>([
    ['rejects', async () => Promise.reject(new Error('no'))],
    ['echo', async () => ({ ok: true })],
  ]);
  const jssdk = new JSSDK(undefined, controller, () => true, { handlers, origin: site.url });
  for (const message of messages) {
    try {
      jssdk.executeMethod(message);
    } catch {
      // invalid messages throw; their "fail" is what is tried here
    }
  }
  // Each script settles its answer in a microtask or two.
  await new Promise((resolve) => setImmediate(resolve));
  for (const script of controller.scripts) {
    // A device runs each as a program of its own at the page's top level.
    await page.call((text: string) => {
      const element = document.createElement('script');
      element.text = text;
      document.head.appendChild(element);
      element.remove();
    }, script);
  }
}

async function pageState(): Promise<{ errors: string[]; calls: unknown[]; pwned: number }> {
  return page.call(() => {
    const w = window as unknown as { errors: string[]; calls: unknown[]; pwned: number };
    const state = { errors: w.errors.splice(0), calls: w.calls.splice(0), pwned: w.pwned };
    w.pwned = 0;
    return state;
  });
}

const INJECTIONS = [
  '__pwn()||cb',
  'cb\u2028__pwn()',
  '(__pwn(),cb)',
  'cb;__pwn()',
  'cb\n__pwn()',
  'window[__pwn()]',
  'window["x"+__pwn()]',
  'window[`${__pwn()}`]',
  'cb/*\u2029*/||__pwn()',
  'app.onFail(__pwn())',
  '__pwn`x`',
  'new __pwn',
];

describe('"fail" names the page function to call, and is never code', () => {
  test.each(INJECTIONS)('%p is ignored as absent', async (fail) => {
    await runInPage([JSON.stringify({ method: 'rejects', fail })]);
    expect(await pageState()).toEqual({ errors: [], calls: [], pwned: 0 });
  });

  test.each([
    ['cb', ['cb', { code: 'handler_failed', message: '"rejects" failed' }]],
    ['window.cb', ['cb', { code: 'handler_failed', message: '"rejects" failed' }]],
    ['app.onFail', ['app.onFail', 'handler_failed']],
    ['window["app"].onFail', ['app.onFail', 'handler_failed']],
    ["window['cb']", ['cb', { code: 'handler_failed', message: '"rejects" failed' }]],
  ])('the property path %p is called with the failure', async (fail, call) => {
    await runInPage([JSON.stringify({ method: 'rejects', fail })]);
    expect(await pageState()).toEqual({ errors: [], calls: [call], pwned: 0 });
  });

  test('no generated name that holds a call runs it', async () => {
    const around = fc.constantFrom(
      '',
      'cb',
      'window.cb',
      '||',
      '&&',
      ',',
      ';',
      '\u2028',
      '\n',
      ' ',
      '(',
      ')',
      '[',
      ']',
      '"',
      "'",
      '`',
      '${',
      '}',
      '/*',
      '*/',
      '//',
      '.',
      '+',
      '\\',
    );
    const name = fc
      .tuple(fc.array(around, { maxLength: 4 }), fc.array(around, { maxLength: 4 }), fc.string())
      .map(([before, after, noise]) => `${before.join('')}__pwn()${after.join('')}${noise}`);
    await fc.assert(
      fc.asyncProperty(fc.array(name, { minLength: 1, maxLength: 20 }), async (names) => {
        await runInPage(names.map((fail) => JSON.stringify({ method: 'rejects', fail })));
        const { pwned } = await pageState();
        expect(pwned).toBe(0);
      }),
      { numRuns: 40 },
    );
  });
});

test('an answer to a name that resolves to nothing raises no error in the page', async () => {
  await runInPage([
    JSON.stringify({ method: 'echo', callback: 'window.missing.deep' }),
    JSON.stringify({ method: 'rejects', fail: 'window.missing.deep' }),
    JSON.stringify({ method: 'echo', callback: 'missingGlobal' }),
    JSON.stringify({ method: 'echo', callback: 'cb' }),
  ]);
  expect(await pageState()).toEqual({ errors: [], calls: [['cb', { ok: true }]], pwned: 0 });
});

test("a page function's own error is still the page's", async () => {
  await page.call(() => {
    (window as unknown as { throws(): void }).throws = () => {
      throw new Error('page bug');
    };
  });
  await runInPage([JSON.stringify({ method: 'echo', callback: 'throws' })]);
  expect((await pageState()).errors).toEqual([expect.stringContaining('page bug')]);
});
