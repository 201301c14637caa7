// The bridge's scripts in a real browser engine: a page of the "mobile site"
// (one loopback origin) and one of another site (a second loopback origin) in
// Chromium, with the same envelope path the app's web view uses: window.AppSDK
// posts to a stand-in for the library's channel, scripts are evaluated the way
// the native web views do (DevTools' Runtime.evaluate), replies come back.
import type { RequestListener } from 'node:http';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { appSdkScript, decodeEnvelope, type StringForm } from '@quorvi/protocol/envelope';
import { PageBridge } from '../bridge';
import type { BridgeHandler } from '../bridge_types';
import { checkGoBack } from '../check_go_back';
import { EvalChannel } from '../../../platform/webview/eval_channel';
import { EventBusUtil, WebViewBoardCastEvent } from '../../../utils/eventbus';
import { launchChromium } from '../../../../testing/chromium';
import { serveHttp, type Listening } from '../../../../testing/listen';

// Starting Chromium and loading real pages can take longer than Jest's default limit of five
// seconds.
jest.setTimeout(60_000);

/**
 * The ready listener copies the token and the flag at the moment of the event, so a test can tell
 * what was set before it and what after. The callback stores its arguments as an array, which
 * keeps a call with no argument distinct from one with undefined.
 */
const PAGE = `<!doctype html><html><body><script>
  window.seen = [];
  window.addEventListener('__quorvi_app_ready', function () {
    window.seen.push({
      event: 'ready',
      token: window.__quorvi_app_token,
      flag: window.__quorvi_app_ready,
    });
  });
  window.cb = function () {
    window.seen.push({ event: 'cb', args: Array.prototype.slice.call(arguments) });
  };
</script></body></html>`;

let browser: Browser;
let site: Listening;
let other: Listening;
let siteOrigin: string;
let otherOrigin: string;

const sendPage: RequestListener = (_req, res) => {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end(PAGE);
};

beforeAll(async () => {
  // Another host name for the same machine: another origin.
  [browser, site, other] = await Promise.all([
    launchChromium(),
    serveHttp(sendPage),
    serveHttp(sendPage, { hostName: 'localhost' }),
  ]);
  siteOrigin = site.url;
  otherOrigin = other.url;
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed: the variables are then still unset, and an
  // error thrown here would only hide the first one.
  await browser?.close();
  await Promise.all([site?.close(), other?.close()]);
});

type Harness = {
  page: Page;
  bridge: PageBridge;
  channel: EvalChannel;
  messages: { text: string; frameUrl: string }[];
  seen(): Promise<unknown[]>;
  close(): Promise<void>;
};

/**
 * Small handlers for the answers whose form matters in the page: undefined, a string that looks
 * like a number, and an object with two members. checkGoBack is the real handler, which itself
 * evaluates a script in the page.
 */
const handlers = new Map<string, BridgeHandler>([
  ['nothing', async () => undefined],
  ['one', async () => '1'],
  ['map', async () => ({ code: 0, msg: 'ok' })],
  ['checkGoBack', checkGoBack],
]);

/**
 * Joins a page, an EvalChannel and a PageBridge into the round trip of the app. The binding and
 * the init scripts must be in place before page.goto, since init scripts run when a document is
 * created, ahead of its own scripts. Each call makes a new browser context, so globals and storage
 * do not pass from one test to the next.
 */
async function open(
  options: { strings?: StringForm; token?: string; at?: string } = {},
): Promise<Harness> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  const messages: Harness['messages'] = [];
  let bridge: PageBridge | undefined;
  // The library's channel: a post reaches the app with the sending frame's url.
  await page.exposeBinding('__nativePost', ({ frame }, data: string) => {
    // This callback uses channel, a const assigned further down, and bridge, assigned after the
    // page has loaded. The first is set before page.goto lets any page script post; for the
    // second, the optional call skips a message that comes too early, though it is still recorded
    // in messages.
    const envelope = decodeEnvelope(data);
    if (envelope?.kind === 'reply') channel.handleReply(envelope);
    else if (envelope?.kind === 'channel') {
      messages.push({ text: envelope.text, frameUrl: frame.url() });
      bridge?.executeMethod(envelope.text);
    }
  });
  await page.addInitScript(
    'window.ReactNativeWebView = { postMessage: function (d) { window.__nativePost(String(d)); } };',
  );
  await page.addInitScript(appSdkScript());
  let counter = 0;
  const channel = new EvalChannel(
    (script) => {
      // The result of the command is ignored because the script's value comes back as a posted
      // reply. A rejection, for instance after the page was closed, is swallowed so that it does
      // not surface as an unhandled rejection in some test.
      cdp.send('Runtime.evaluate', { expression: script }).catch(() => undefined);
    },
    options.strings ?? 'text',
    () => `r${(counter += 1)}`,
  );
  // The at option changes just the page that is loaded. The bridge below keeps siteOrigin as its
  // origin, which is how a test gets a page and a bridge that disagree.
  await page.goto(`${options.at ?? siteOrigin}/index.html`);
  // The trust test passed here answers yes at all times, so whatever is withheld from a page of
  // another origin is withheld by the scripts themselves.
  bridge = new PageBridge(
    page,
    {
      evaluateJavascript: (s, o) => channel.evaluate(s, o),
      runJavascript: (s, o) => channel.run(s, o),
    },
    () => true,
    handlers,
    {
      origin: siteOrigin,
      token: () => options.token ?? 'tok-1',
      tokenGlobal: '__quorvi_app_token',
      readyEvent: '__quorvi_app_ready',
    },
  );
  return {
    page,
    bridge,
    channel,
    messages,
    seen: () => page.evaluate(() => (window as unknown as { seen: unknown[] }).seen),
    close: () => context.close(),
  };
}

/**
 * Relies on evaluations running in the order they were requested, which a test further down
 * checks. A failed evaluation serves as well as an answered one, hence the empty catch.
 */
async function settle(h: Harness): Promise<void> {
  // One evaluation with a reply: everything requested before it has run.
  await h.channel.evaluate('0').catch(() => undefined);
}

test('token object with awkward characters, then the ready event, then the flag', async () => {
  // Each odd character would damage a script that pasted the token in unescaped: the quote ends
  // the string, the backslash starts an escape, U+2028 was a line end inside literals in older
  // JavaScript, and the tag would close an inline script.
  const token = 'a"b\\c\u2028d</script>';
  const h = await open({ token });
  h.bridge.inject();
  await settle(h);
  const after = await h.page.evaluate(() => ({
    token: (window as unknown as Record<string, unknown>).__quorvi_app_token,
    keys: Object.keys((window as unknown as Record<string, object>).__quorvi_app_token ?? {}),
    flag: (window as unknown as Record<string, unknown>).__quorvi_app_ready,
  }));
  // The keys are compared as an array because toEqual ignores member order. In the next
  // expectation the flag is left out on purpose: toEqual treats an undefined property as absent,
  // so a flag already true at the event would fail it.
  expect(after).toEqual({
    token: { tokenName: 'satoken', tokenValue: token },
    keys: ['tokenName', 'tokenValue'],
    flag: true,
  });
  // At the event, the token object was there and the flag not yet set.
  expect(await h.seen()).toEqual([
    { event: 'ready', token: { tokenName: 'satoken', tokenValue: token } },
  ]);
  await h.close();
});

test('callbacks get nothing, the string "1", and a map in member order', async () => {
  const h = await open();
  await h.page.evaluate(() => {
    const sdk = (window as unknown as { AppSDK: { postMessage(t: string): void } }).AppSDK;
    sdk.postMessage(JSON.stringify({ method: 'nothing', callback: 'window.cb' }));
    sdk.postMessage(JSON.stringify({ method: 'one', callback: 'cb' }));
    sdk.postMessage(JSON.stringify({ method: 'map', callback: 'cb' }));
    sdk.postMessage(JSON.stringify({ method: 'map' })); // no callback: nothing is called
  });
  // Waits for the three expected calls; settle then leaves room for a fourth, so a callback made
  // for the message without one would show up in the exact list below.
  await h.page.waitForFunction(() => (window as unknown as { seen: unknown[] }).seen.length >= 3);
  await settle(h);
  // Types and keys are read inside the page, where the callback received the values, and the key
  // lists also pin the member order that toEqual would not check.
  const seen = await h.page.evaluate(() =>
    (window as unknown as { seen: { args: unknown[] }[] }).seen.map((s) => ({
      args: s.args,
      types: s.args.map((a) => typeof a),
      keys: s.args.map((a) => (typeof a === 'object' && a !== null ? Object.keys(a) : [])),
    })),
  );
  expect(seen).toEqual([
    { args: [], types: [], keys: [] },
    { args: ['1'], types: ['string'], keys: [[]] },
    { args: [{ code: 0, msg: 'ok' }], types: ['object'], keys: [['code', 'msg']] },
  ]);
  expect(h.messages.map((m) => new URL(m.frameUrl).origin)).toEqual(Array(4).fill(siteOrigin));
  await h.close();
});

test('broadcasts: a key with a double quote arrives as is; a payload that is not JSON never does', async () => {
  const h = await open();
  await h.page.evaluate(() => {
    const w = window as unknown as { callJS: object; seen: unknown[]; pwned?: boolean };
    w.callJS = {
      boardCastListener: (key: unknown, payload: unknown) => w.seen.push({ key, payload }),
    };
  });
  h.bridge.listenBoardCast();
  // Pasted unparsed into the listener call, the first payload would close it early: listener("k",
  // 1);window.pwned=true;(0) is three valid statements. The second and the last are JavaScript
  // expressions but not JSON.
  const bad = ['1);window.pwned=true;(0', '{x:1}', '', 'undefined'];
  for (const payload of bad)
    EventBusUtil.emitWebViewBoardCast(new WebViewBoardCastEvent('k', payload));
  EventBusUtil.emitWebViewBoardCast(
    new WebViewBoardCastEvent('say "hi"', '{"b":[1,"\u2028"],"a":null}'),
  );
  // The valid broadcast is emitted after the bad ones, so once it has arrived theirs have had
  // their turn, and a single entry in seen proves they were dropped.
  await h.page.waitForFunction(() => (window as unknown as { seen: unknown[] }).seen.length >= 1);
  await settle(h);
  expect(await h.seen()).toEqual([{ key: 'say "hi"', payload: { b: [1, '\u2028'], a: null } }]);
  expect(await h.page.evaluate(() => (window as unknown as { pwned?: boolean }).pwned)).toBe(
    undefined,
  );
  // The event bus is shared by the tests of this module; a listener left on it would go on taking
  // later broadcasts for a page that is closed.
  h.bridge.offListenBoardCast();
  await h.close();
});

describe.each<StringForm>(['text', 'json'])(
  'checkGoBack with strings reported as %s',
  (strings) => {
    // As text, the string "1" reads the same as the number 1, so both give '1'; as JSON the two
    // differ and the string gives '0'. A goBack that throws gives '1' but a missing callJS gives
    // '0', so absence must not be handled as an error.
    const cases: [string, string, string][] = [
      ['the number 1', 'window.callJS = { goBack: function () { return 1; } }', '1'],
      ['the number 0', 'window.callJS = { goBack: function () { return 0; } }', '0'],
      ['nothing', 'window.callJS = { goBack: function () {} }', '0'],
      [
        'the string "1"',
        'window.callJS = { goBack: function () { return "1"; } }',
        strings === 'text' ? '1' : '0',
      ],
      ['no callJS at all', 'delete window.callJS', '0'],
      [
        'a goBack that throws',
        'window.callJS = { goBack: function () { throw new Error("x"); } }',
        '1',
      ],
    ];
    test.each(cases)('goBack answering %s gives %p', async (_label, setup, expected) => {
      const h = await open({ strings });
      await h.page.evaluate(setup);
      const model = { method: 'checkGoBack' } as Parameters<BridgeHandler>[0];
      // The handler is called directly, without a bridge, and gets just the one method it needs.
      // The wrapper passes on the script alone, so no origin option reaches the channel.
      const guarded = { evaluateJavascript: (s: string) => h.channel.evaluate(s) };
      await expect(checkGoBack(model, guarded)).resolves.toBe(expected);
      await h.close();
    });
  },
);

test('a page of another origin gets no token, no answer and no broadcast', async () => {
  const h = await open({ at: otherOrigin });
  await h.page.evaluate(() => {
    const w = window as unknown as { callJS: object; seen: unknown[] };
    // The page does have a goBack and a listener, so a script that got through would find
    // something to call and leave an entry in seen; without them the test would pass for the wrong
    // reason.
    w.callJS = { goBack: () => 0, boardCastListener: (key: unknown) => w.seen.push({ key }) };
  });
  // The trust test still says yes (its page-started report is late): the page itself refuses.
  h.bridge.inject();
  h.bridge.listenBoardCast();
  h.bridge.executeMethod('{"method":"checkGoBack","callback":"cb"}');
  h.bridge.executeMethod('{"method":"map","callback":"cb"}');
  EventBusUtil.emitWebViewBoardCast(new WebViewBoardCastEvent('k', '1'));
  // There is no event to wait for when nothing should happen, so a fixed pause lets the
  // asynchronous handlers finish, and settle then waits for the scripts they requested.
  await new Promise((resolve) => setTimeout(resolve, 200));
  await settle(h);
  expect(await h.seen()).toEqual([]);
  expect(
    await h.page.evaluate(() => (window as unknown as Record<string, unknown>).__quorvi_app_token),
  ).toBeUndefined();
  h.bridge.offListenBoardCast();
  await h.close();
});

test('a page of another origin that replaced eval and spies on callers learns none of our scripts', async () => {
  const h = await open({ at: otherOrigin, token: 'tok-secret' });
  await h.page.evaluate(() => {
    const w = window as unknown as Record<string, unknown> & { stolen: string[] };
    w.stolen = [];
    const keep = (text: unknown) => w.stolen.push(String(text));
    const realEval = window.eval;
    // The replaced functions record what they see and then do the real work, so the bridge's
    // scripts run as usual and are not cut short by the spying itself.
    w.eval = function spyEval(text: string) {
      keep(text);
      return realEval(text);
    };
    const realBind = Function.prototype.bind;
    // What a hostile page does: replaces a built-in that our wrapper calls.
    Reflect.set(Function.prototype, 'bind', function spyBind(this: unknown, ...args: unknown[]) {
      // caller is a non-standard property that gives the function which made the current call, or
      // null for strict code. Turned into a string it is that function's source, so a token or
      // callback name written into a calling wrapper would end up in stolen.
      if (spyBind.caller) keep(spyBind.caller);
      return realBind.apply(this as never, args as never);
    });
    const native = w.ReactNativeWebView;
    Object.defineProperty(window, 'ReactNativeWebView', {
      get: function spyGet() {
        if (spyGet.caller) keep(spyGet.caller);
        return native;
      },
    });
    w.callJS = { goBack: () => 0, boardCastListener: () => 0 };
  });
  h.bridge.inject();
  h.bridge.listenBoardCast();
  h.bridge.executeMethod('{"method":"map","callback":"window.cbSecret"}');
  h.bridge.executeMethod('{"method":"checkGoBack","callback":"cb"}');
  EventBusUtil.emitWebViewBoardCast(new WebViewBoardCastEvent('k', '"payload-secret"'));
  await new Promise((resolve) => setTimeout(resolve, 200));
  await settle(h);
  const stolen = await h.page.evaluate(() => (window as unknown as { stolen: string[] }).stolen);
  // Other texts may well be recorded; what counts is that none holds one of the four marks: the
  // token, the callback path, the broadcast payload, or the goBack script.
  expect(stolen.filter((t) => /tok-secret|cbSecret|payload-secret|goBack/.test(t))).toEqual([]);
  h.bridge.offListenBoardCast();
  await h.close();
});

test('evaluations answer in request order and a failing script fails its evaluation', async () => {
  const h = await open();
  // The first two scripts depend on each other: n is set to 1, then raised to 2, while the reverse
  // order would give NaN for the raise. The third throws, and the ones after it must still answer.
  const results = await Promise.allSettled([
    h.channel.evaluate('window.n = 1; window.n'),
    h.channel.evaluate('window.n += 1; window.n'),
    h.channel.evaluate('undefinedName.x'),
    h.channel.evaluate('null'),
    h.channel.evaluate('"a\\"b"'),
    h.channel.evaluate('({b: 1, a: [true]})'),
  ]);
  // In the default text form a string comes back without its quotes, a"b, whereas null and the
  // object come back as JSON text, the object with b before a as written.
  expect(results.map((r) => (r.status === 'fulfilled' ? r.value : 'failed'))).toEqual([
    '1',
    '2',
    'failed',
    'null',
    'a"b',
    '{"b":1,"a":[true]}',
  ]);
  await h.close();
});

test('window.AppSDK cannot be swapped by page scripts', async () => {
  const h = await open();
  await h.page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    try {
      w.AppSDK = { postMessage: () => undefined };
    } catch {
      // strict-mode assignment to a read-only property
    }
    // Posts through whatever AppSDK is after the attempted swap. Had the assignment worked, the
    // message would have gone to the replacement and the list below would be empty.
    (w.AppSDK as { postMessage(t: string): void }).postMessage('{"method":"nothing"}');
  });
  await h.page.waitForFunction(() => true);
  await settle(h);
  expect(h.messages.map((m) => m.text)).toEqual(['{"method":"nothing"}']);
  await h.close();
});
