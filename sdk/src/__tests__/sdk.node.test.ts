// The page SDK in a real browser engine (the one the jest project names): the
// native transports, the named callbacks, the page hooks, and the page half of
// the browser preview between two origins.
import { readFileSync } from 'node:fs';

import * as fc from 'fast-check';

import { pathOf } from '../../../demo/http_server';
import { buildSdk, SDK_SCRIPT } from '../../scripts/build';
import {
  launchEngine,
  type Engine,
  type EngineFrame,
  type EnginePage,
} from '../../../testing/engines';
import { waitUntil } from '../../../testing/engines/wait';
import { serveHttp, type Listening } from '../../../testing/listen';
import { appSdkScript, decodeEnvelope } from '@quorvi/protocol/envelope';

jest.setTimeout(20_000);

let engine: Engine;
let app: Listening; // plays the preview's origin
let site: Listening; // plays the mobile site's origin
/**
 * Empty until beforeAll has built the bundle. The handler reads this variable at each request, so
 * the servers can be started with a plain function reference.
 */
let sdkScript = '';
let page: EnginePage;

// Pages by path; `{{app}}` and `{{site}}` become the two origins.
const pages: Record<string, string> = {
  '/plain': `<script src="/sdk.js" data-preview-origin="{{app}}"></script>`,
  '/native': `<script>
      window.sent = [];
      window.AppSDK = { postMessage: function (text) { window.sent.push(text); } };
    </script><script src="/sdk.js"></script>`,
  // Two copies of the SDK, as a page that bundles it and loads the script too.
  '/two-copies': `<script>
      window.sent = [];
      window.AppSDK = { postMessage: function (text) { window.sent.push(text); } };
    </script><script src="/sdk.js"></script><script>window.firstCopy = QuorviSDK;</script>
    <script src="/sdk.js"></script>`,
  '/library': `<script>
      window.sent = [];
      window.ReactNativeWebView = { postMessage: function (text) { window.sent.push(text); } };
    </script><script src="/sdk.js"></script>`,
  '/own-listener': `<script>
      window.seen = [];
      window.callJS = { boardCastListener: function (k, p) { window.seen.push(['before', k, p]); } };
    </script><script src="/sdk.js"></script>`,
  // The app's side: frames the site and records what it is told.
  '/app': `<script>
      window.received = [];
      addEventListener('message', function (e) {
        window.received.push({ origin: e.origin, fromFrame: e.source === frames[0], data: e.data });
      });
    </script><iframe src="{{site}}/framed?declare={{declare}}"></iframe>`,
  // Its own click listener runs after the SDK's: it notes whether the SDK took
  // the click, and keeps the frame where it is either way.
  '/framed': `<script src="/sdk.js" data-preview-origin="{{declare}}"></script>
    <a id="tel" href="tel:10086">call</a> <a id="web" href="/plain">web</a>
    <script>
      document.addEventListener('click', function (e) {
        window.taken = e.defaultPrevented;
        e.preventDefault();
      });
    </script>`,
};

/**
 * Both servers share this handler, so each path exists on both origins and a test picks its origin
 * by the base URL. It reads app.url and site.url while answering, so both servers must be
 * listening before a page is requested.
 */
function serve(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) {
  const path = pathOf(req);
  if (path === '/sdk.js') {
    res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(sdkScript);
    return;
  }
  const template = pages[path];
  if (template === undefined) {
    res.writeHead(404).end();
    return;
  }
  // The base URL just makes the relative request path parseable. A declared origin passes through
  // here twice: the query of /app puts it into the iframe's address, then the query of /framed
  // puts it into data-preview-origin. Without the query, the preview's own origin is declared.
  const declare = new URL(req.url ?? '/', 'http://x').searchParams.get('declare') ?? app.url;
  const html = template
    .replace(/\{\{app\}\}/g, app.url)
    .replace(/\{\{site\}\}/g, site.url)
    .replace(/\{\{declare\}\}/g, declare);
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(`<!doctype html>${html}`);
}

// The order matters: the script is read after the build has written it, and both servers are up
// before any page loads. The second server goes by another host name, which gives its pages an
// origin of their own. The 60 seconds replace the shorter file-wide limit for this hook.
beforeAll(async () => {
  await buildSdk();
  sdkScript = readFileSync(SDK_SCRIPT, 'utf8');
  app = await serveHttp(serve);
  site = await serveHttp(serve, { hostName: 'localhost' });
  engine = await launchEngine();
}, 60_000);

// The optional calls matter when beforeAll stopped halfway: a failed build leaves all three unset,
// and a TypeError here would add noise to the real error.
afterAll(async () => {
  await engine?.close();
  await app?.close();
  await site?.close();
});

// A new page for each test gives it fresh globals, so window.sent, window.received and the SDK's
// pending calls start empty. Helpers further down read this variable when they run, and so follow
// the current page.
beforeEach(async () => {
  page = await engine.open(undefined, { sharedProfile: true });
});
afterEach(async () => {
  await page.close();
});

type Sdk = typeof import('../index');
/**
 * Declared for the type checker alone; the object exists in the browser page. Functions given to
 * page.call or frame.call run there and cannot see variables of this file, so values go in as
 * arguments and come back as results.
 */
declare const QuorviSDK: Sdk;

describe('outside the app', () => {
  test('a plain tab has no bridge: calls reject, even with a preview origin declared', async () => {
    await page.goto(`${app.url}/plain`);
    // Both outcomes become a string, so an unexpected answer fails the comparison readably. The
    // page is opened at the top level, not in a frame, which is why the declared origin still
    // leaves mode() at "none".
    const outcome = await page.call(() =>
      QuorviSDK.call('checkGoBack').then(
        () => 'answered',
        (e: Error) => `${e.name}: ${QuorviSDK.mode()}`,
      ),
    );
    expect(outcome).toBe('NoBridgeError: none');
  });
});

describe('in the app', () => {
  test('each call posts its message with a fresh callback, removed once answered', async () => {
    await page.goto(`${app.url}/native`);
    // No async functions in the page: the test transform would call helpers it lacks there.
    const result = await page.call(() => {
      const w = window as unknown as { sent: string[] };
      const first = QuorviSDK.call('iap.pay', { productId: 'p1' });
      const second = QuorviSDK.call('canLaunchUrl', { url: 'tel:1' });
      // The messages are read in the same turn as the calls, so call() has to post before it
      // returns. Had nothing been posted, the '{}' fallback would show up as missing fields
      // instead of a parse error.
      const a = JSON.parse(w.sent[0] ?? '{}') as Record<string, string>;
      const b = JSON.parse(w.sent[1] ?? '{}') as Record<string, string>;
      const pendingBefore = QuorviSDK.pendingCallbacks().length;
      // The app answers as the bridge does, the second call first.
      (0, eval)(`${b.callback} && ${b.callback}(true);`);
      // Indirect eval runs the text in the page's global scope. The name before && is looked up
      // first, so once the SDK has removed the callback the expression ends there and calls
      // nothing.
      (0, eval)(`${a.callback} && ${a.callback}({"code":0,"msg":"购买成功"});`);
      // A late second answer to the same name is harmless.
      (0, eval)(`${a.callback} && ${a.callback}({"code":1});`);
      // Promise.all keeps the order of the calls, although the second was answered first: the
      // values must have been matched by callback name and not by arrival. pendingAfter is read
      // once both promises have settled.
      return Promise.all([first, second]).then((answers) => ({
        a,
        b,
        pendingBefore,
        answers,
        pendingAfter: QuorviSDK.pendingCallbacks().length,
        mode: QuorviSDK.mode(),
      }));
    });
    expect(result.a).toEqual({
      method: 'iap.pay',
      params: { productId: 'p1' },
      callback: expect.stringMatching(/^window\.__quorvi_cb_\w+$/),
      fail: expect.stringMatching(/^window\.__quorvi_fail_\w+$/),
    });
    expect(result.b.callback).not.toBe(result.a.callback);
    expect(result.pendingBefore).toBe(2);
    expect(result.answers).toEqual([{ code: 0, msg: '购买成功' }, true]);
    expect(result.pendingAfter).toBe(0);
    expect(result.mode).toBe('app');
  });

  test('no two pending calls share a function name, of one copy of the SDK or of two', async () => {
    await page.goto(`${app.url}/two-copies`);
    const names = await page.call(() => {
      const w = window as unknown as { sent: string[]; firstCopy: typeof QuorviSDK };
      // Even turns use the copy saved between the two script tags, odd turns the one loaded last,
      // 150 calls each. None is answered, so all 300 stay pending and their names must coexist on
      // one window.
      for (let i = 0; i < 300; i += 1) {
        void (i % 2 === 0 ? w.firstCopy : QuorviSDK).call('app.info');
      }
      return w.sent.flatMap((text) => {
        const m = JSON.parse(text) as Record<string, string>;
        return [m.callback ?? '', m.fail ?? ''];
      });
    });
    // 300 messages with a callback and a fail name each make 600 names. A missing name counts as
    // an empty string, so two or more of those would also shrink the Set.
    expect(names).toHaveLength(600);
    expect(new Set(names).size).toBe(600);
  });

  test('an answer without a value resolves with undefined; params default to {}', async () => {
    await page.goto(`${app.url}/native`);
    const result = await page.call(() => {
      const w = window as unknown as { sent: string[] };
      const call = QuorviSDK.call('router.back');
      const message = JSON.parse(w.sent[0] ?? '{}') as { callback: string; params: unknown };
      (0, eval)(`${message.callback} && ${message.callback}();`);
      return call.then((value) => ({ value, params: message.params }));
    });
    // No value is listed because toEqual treats a property holding undefined like an absent one,
    // so the check holds however undefined travels back from the page.
    expect(result).toEqual({ params: {} });
  });

  test('a call the app fails rejects with a QuorviCallError of its code; both functions go', async () => {
    await page.goto(`${app.url}/native`);
    const codes = ['invalid_message', 'unknown_method', 'handler_failed', 'cancelled'];
    const result = await page.call((codes: string[]) => {
      const w = window as unknown as { sent: string[] } & Record<string, unknown>;
      // Each call is posted and failed before the next one starts, so the message of call i sits
      // at w.sent[i].
      const calls = codes.map((code, i) => {
        const call = QuorviSDK.call('iap.pay', { productId: 'p1' });
        const m = JSON.parse(w.sent[i] ?? '{}') as { callback: string; fail: string };
        // As the bridge fails a call; a late answer to either name is harmless.
        (0, eval)(`${m.fail} && ${m.fail}({"code":"${code}","message":"why ${code}"});`);
        (0, eval)(`${m.callback} && ${m.callback}({"code":0,"msg":"late"});`);
        (0, eval)(`${m.fail} && ${m.fail}({"code":"cancelled","message":"late"});`);
        // The error is taken apart inside the page because instanceof needs the class of the SDK
        // copy that threw it; here only plain fields arrive. The handler is attached in the same
        // turn as the failure, so no rejection is left unhandled.
        return call.then(
          () => 'answered',
          (e: InstanceType<typeof QuorviSDK.QuorviCallError>) => ({
            isTyped: e instanceof QuorviSDK.QuorviCallError,
            name: e.name,
            code: e.code,
            message: e.message,
            method: e.method,
          }),
        );
      });
      // Scanning the window's keys finds leftovers of both kinds, callback and fail functions,
      // whatever suffix they carry.
      return Promise.all(calls).then((outcomes) => ({
        outcomes,
        left: Object.keys(window).filter((k) => k.startsWith('__quorvi_')),
      }));
    }, codes);
    expect(result.outcomes).toEqual(
      codes.map((code) => ({
        isTyped: true,
        name: 'QuorviCallError',
        code,
        message: `why ${code}`,
        method: 'iap.pay',
      })),
    );
    expect(result.left).toEqual([]);
  });

  test('timeoutMs: no answer in time rejects with "timeout"; the late answer is ignored', async () => {
    await page.goto(`${app.url}/native`);
    const result = await page.call(() => {
      const w = window as unknown as { sent: string[] };
      const answered: unknown[] = [];
      // push returns the new length, so an answer that came before the 20 ms were over would make
      // the code 1 instead of "timeout".
      const call = QuorviSDK.call('wx.login', {}, { timeoutMs: 20 }).then(
        (value) => answered.push(value),
        (e: { code: string }) => e.code,
      );
      const m = JSON.parse(w.sent[0] ?? '{}') as { callback: string };
      // The late answer is evaluated from the rejection itself, which fixes the order without a
      // second timer. pending is read after it and must be 0.
      return call.then((code) => {
        (0, eval)(`${m.callback} && ${m.callback}({"code":"C1","appId":"a"});`);
        return { code, answered, pending: QuorviSDK.pendingCallbacks().length };
      });
    });
    expect(result).toEqual({ code: 'timeout', answered: [], pending: 0 });
  });

  test('has() asks "app.info" once and answers from its methods', async () => {
    await page.goto(`${app.url}/native`);
    const result = await page.call(() => {
      const w = window as unknown as { sent: string[] };
      // Both questions are asked before any answer exists, so they must share one request. The
      // reply lists wx.pay and app.info, which makes the first true and the second false.
      const first = QuorviSDK.has('wx.pay');
      const second = QuorviSDK.has('no.such');
      const m = JSON.parse(w.sent[0] ?? '{}') as { method: string; callback: string };
      (0, eval)(
        `${m.callback}({"version":"1.0.0","platform":"ios","methods":["wx.pay","app.info"]});`,
      );
      // The third question is put after the reply was delivered and must be answered from it:
      // asked still holds a single "app.info".
      return Promise.all([first, second, QuorviSDK.has('app.info')]).then((answers) => ({
        answers,
        asked: w.sent.map((text) => (JSON.parse(text) as { method: string }).method),
      }));
    });
    expect(result).toEqual({ answers: [true, false, true], asked: ['app.info'] });
  });

  test('has() is false when "app.info" fails, and asks again next time', async () => {
    await page.goto(`${app.url}/native`);
    const result = await page.call(() => {
      const w = window as unknown as { sent: string[] };
      const first = QuorviSDK.has('wx.pay');
      const m = JSON.parse(w.sent[0] ?? '{}') as { fail: string };
      (0, eval)(`${m.fail}({"code":"unknown_method","message":"no"});`);
      // Had the failure been remembered, the second question would post nothing and asked would
      // stay 1. The length is read in the same turn, so the new request must go out at once.
      return first.then((answer) => {
        void QuorviSDK.has('wx.pay');
        return { answer, asked: w.sent.length };
      });
    });
    expect(result).toEqual({ answer: false, asked: 2 });
  });

  test("before AppSDK, calls wait in the page; the app's channel script sends them in order", async () => {
    await page.goto(`${app.url}/library`);
    // This page has ReactNativeWebView but no AppSDK. The mode is already "app", yet nothing may
    // be posted through the library's object: both calls have to be held back, which sent: 0
    // shows.
    const before = await page.call(() => {
      void QuorviSDK.call('wx.login');
      void QuorviSDK.call('router.back');
      return {
        sent: (window as unknown as { sent: string[] }).sent.length,
        mode: QuorviSDK.mode(),
      };
    });
    expect(before).toEqual({ sent: 0, mode: 'app' });
    // What the app's web view runs in the main frame, late as on Android.
    await page.run(appSdkScript('the-key', app.url));
    // void keeps the promise from being returned. page.call waits for a returned promise, and
    // nobody answers this call, so the test would hang.
    await page.call(() => void QuorviSDK.call('checkGoBack'));
    const sent = await page.call(() => (window as unknown as { sent: string[] }).sent);
    const envelopes = sent.map((data) => decodeEnvelope(data));
    // An entry that is not a channel envelope turns into false, and so shows its position in the
    // failed comparison. Comparing with three keys also fixes the number of messages: two held
    // back and one sent directly.
    expect(envelopes.map((e) => e?.kind === 'channel' && e.key)).toEqual(Array(3).fill('the-key'));
    const methods = envelopes.map((e) =>
      e?.kind === 'channel' ? (JSON.parse(e.text) as { method: string }).method : undefined,
    );
    expect(methods).toEqual(['wx.login', 'router.back', 'checkGoBack']);
  });
});

describe('page hooks', () => {
  test("broadcasts reach the SDK's listeners and the page's own, however the page sets it", async () => {
    await page.goto(`${app.url}/own-listener`);
    const seen = await page.call(() => {
      const w = window as unknown as {
        seen: unknown[][];
        callJS: { boardCastListener: (k: string, p: unknown) => void };
      };
      // The listener is looked up at each delivery, because the page swaps both the function and
      // the whole callJS object during the test. A saved reference would keep calling the old one.
      const deliver = (k: string, p: unknown) => w.callJS.boardCastListener(k, p);
      QuorviSDK.onBroadcast('k', (payload) => w.seen.push(['sdk', payload]));
      // This listener runs between the SDK's recorder and the page's own. Its error must neither
      // keep the page's listener from its turn nor escape from deliver, which would fail the whole
      // page.call.
      QuorviSDK.onBroadcast('k', () => {
        throw new Error('a failing listener');
      });
      const stop = QuorviSDK.onBroadcast('other', (payload) => w.seen.push(['other', payload]));
      deliver('k', { n: 1 });
      stop();
      deliver('other', 'gone');
      // The page sets its listener after the SDK, then replaces callJS whole.
      w.callJS.boardCastListener = (k, p) => w.seen.push(['after', k, p]);
      deliver('k', 2);
      (window as unknown as { callJS: unknown }).callJS = {
        boardCastListener: (k: string, p: unknown) => w.seen.push(['replaced', k, p]),
      };
      deliver('k', 3);
      return w.seen;
    });
    // Within a delivery the SDK's listener comes first, then the page's current one. The payload 2
    // reaches "after" and no longer "before", and 3 reaches "replaced", while the SDK's listener
    // hears each "k". "other" was stopped before its delivery, so just the page's listener notes
    // it.
    expect(seen).toEqual([
      ['sdk', { n: 1 }],
      ['before', 'k', { n: 1 }],
      ['before', 'other', 'gone'],
      ['sdk', 2],
      ['after', 'k', 2],
      ['sdk', 3],
      ['replaced', 'k', 3],
    ]);
  });

  test('goBack answers 1 or 0; ready() and token() follow the injected values', async () => {
    await page.goto(`${app.url}/native`);
    const result = await page.call(() => {
      const w = window as unknown as { callJS: { goBack(): unknown } };
      let handled = false;
      QuorviSDK.setGoBack(() => handled);
      // The first answer is taken while handled is still false and gives 0; the flag is flipped
      // before the second, which gives 1. The handler is therefore asked anew at each goBack.
      const answers = [w.callJS.goBack()];
      handled = true;
      answers.push(w.callJS.goBack());
      const before = { ready: QuorviSDK.isReady(), token: QuorviSDK.token() };
      // Taken before the announcement, so this promise has to be released by the event. The token
      // is injected ahead of the event, so a page that waited for ready() finds it there.
      const ready = QuorviSDK.ready();
      // What the app evaluates after a finished load, in this order.
      (0, eval)('window["__quorvi_app_token"] = {tokenName: "satoken", tokenValue: "t-1"};');
      (0, eval)(
        'window.dispatchEvent(new Event("__quorvi_app_ready"));window["__quorvi_app_ready"]=true;',
      );
      // Once announced, ready() resolves at once too.
      return ready
        .then(() => QuorviSDK.ready())
        .then(() => ({ answers, before, token: QuorviSDK.token(), ready: QuorviSDK.isReady() }));
    });
    expect(result).toEqual({
      answers: [0, 1],
      before: { ready: false },
      token: { tokenName: 'satoken', tokenValue: 't-1' },
      ready: true,
    });
  });
});

describe('the browser preview', () => {
  async function framed(declare = app.url): Promise<EngineFrame> {
    // Its load waits for the frame's.
    await page.goto(`${app.url}/app?declare=${encodeURIComponent(declare)}`);
    // A frame that did not reach the site is reported here, instead of as a timeout in whichever
    // wait comes later.
    const [frame] = await page.frames();
    if (!frame || !(await frame.url()).startsWith(`${site.url}/framed`)) {
      throw new Error('no framed page');
    }
    return frame;
  }

  type Received = { origin: string; fromFrame: boolean; data: Record<string, unknown> };
  const received = () => page.call(() => (window as unknown as { received: Received[] }).received);
  // Messages cross between the windows asynchronously, so tests wait for a count first. The wait
  // accepts more than the count; the exact comparison that follows catches extras that have
  // arrived.
  const receivedAtLeast = (count: number) =>
    waitUntil(async () => (await received()).length >= count, `${count} messages`);

  /** Posts as the app does, to the site's origin. */
  const postToFrame = (message: unknown, target = site.url) =>
    page.call(
      (args: { message: unknown; target: string }) =>
        document.querySelector('iframe')?.contentWindow?.postMessage(args.message, args.target),
      { message, target },
    );
  const envelope = { channel: 'quorvi-preview', version: 1 };

  test('the framed page says hello, started and finished, and its AppSDK posts to the app', async () => {
    const frame = await framed();
    await frame.call(() => {
      const w = window as unknown as { AppSDK: { postMessage(text: string): void } };
      w.AppSDK.postMessage('{"method":"router.back"}');
    });
    // Three messages come from loading the framed page and the fourth is the text posted above.
    await receivedAtLeast(4);
    const all = await received();
    const href = await frame.url();
    expect(all.every((m) => m.origin === site.url && m.fromFrame)).toBe(true);
    expect(all.map((m) => m.data)).toEqual([
      { ...envelope, kind: 'hello' },
      { ...envelope, kind: 'pageStarted', href },
      { ...envelope, kind: 'pageFinished', href },
      { ...envelope, kind: 'message', data: '{"method":"router.back"}' },
    ]);
    await expect(frame.call(() => QuorviSDK.mode())).resolves.toBe('preview');
  });

  test('scripts from the app run in the global scope and answer JSON or the error', async () => {
    await framed();
    // The var has to become a window property for the later scripts to see it: 40 + 2 answers 42,
    // the silent += 1 makes shared 41, and the next script answers "41!" with its JSON quotes.
    await postToFrame({ ...envelope, kind: 'eval', id: 1, script: 'var shared = 40; shared + 2' });
    // Without a reply: it runs in its turn, and nothing comes back for it.
    await postToFrame({ ...envelope, kind: 'eval', id: 5, script: 'shared += 1', reply: false });
    await postToFrame({ ...envelope, kind: 'eval', id: 2, script: 'window.shared + "!"' });
    await postToFrame({ ...envelope, kind: 'eval', id: 3, script: 'undefinedName()' });
    await postToFrame({ ...envelope, kind: 'eval', id: 4, script: 'void 0' });
    // Seven is three load messages plus replies to ids 1, 2, 3 and 4. A reply to id 5 would take
    // one of those places and break the comparison of ids below.
    await receivedAtLeast(7);
    const results = (await received())
      .filter((m) => m.data.kind === 'evalResult')
      .map((m) => m.data);
    expect(results).toEqual([
      { ...envelope, kind: 'evalResult', id: 1, ok: true, json: '42' },
      { ...envelope, kind: 'evalResult', id: 2, ok: true, json: '"41!"' },
      {
        ...envelope,
        kind: 'evalResult',
        id: 3,
        ok: false,
        error: expect.stringMatching(/^ReferenceError/),
      },
      { ...envelope, kind: 'evalResult', id: 4, ok: true, json: 'null' },
    ]);
  });

  test('a page that names another origin as the preview neither tells nor obeys this one', async () => {
    const frame = await framed('http://127.0.0.1:9');
    // A listener added now runs after any the SDK added: once the page has
    // taken the request, it posts a mark, and nothing the SDK posted comes after.
    await frame.call(() => {
      // The mark is a bare string rather than an envelope, so it cannot be mistaken for an SDK
      // message, and once keeps it to a single post.
      window.addEventListener('message', () => window.parent.postMessage('heard', '*'), {
        once: true,
      });
    });
    await postToFrame({ ...envelope, kind: 'eval', id: 1, script: 'window.ran = true' });
    await receivedAtLeast(1);
    // A list of exactly one entry also rules out a hello or a page notice during loading, since
    // those would have been recorded ahead of the mark.
    await expect(received()).resolves.toEqual([expect.objectContaining({ data: 'heard' })]);
    await expect(
      frame.call(() => (window as unknown as { ran?: boolean }).ran),
    ).resolves.toBeUndefined();
  });

  describe('answers and broadcasts as data, once the page said it takes them', () => {
    type Seen = { path: string; args: unknown[]; self: string };
    /** Framed, welcomed, with recording page functions; resolves once the page said it takes data. */
    async function welcomed(): Promise<EngineFrame> {
      const frame = await framed();
      await frame.call(() => {
        const w = window as unknown as Record<string, unknown> & { seen: Seen[] };
        w.seen = [];
        // A plain function is needed here, since an arrow function has no this of its own. The
        // receiver is stored as a word because a window cannot be handed back to the test.
        const record = (path: string) =>
          function (this: unknown, ...args: unknown[]) {
            w.seen.push({ path, args, self: this === window ? 'window' : typeof this });
          };
        w.cb = record('cb');
        w.app = { 'on-fail': record('app["on-fail"]'), deep: { cb: record('app.deep.cb') } };
        w.callJS = { boardCastListener: record('boardCastListener') };
      });
      // Answers are sent after the page has confirmed with takesData, so a missing call in these
      // tests cannot be blamed on a request that came too early.
      await postToFrame({ ...envelope, kind: 'welcome' });
      await waitUntil(
        async () => (await received()).some((m) => m.data.kind === 'takesData'),
        'the page takes data',
      );
      return frame;
    }
    const seen = (frame: EngineFrame) =>
      frame.call(() => (window as unknown as { seen: Seen[] }).seen);
    /** Messages between two windows arrive in order: a mark after `count` requests. */
    const settled = async (frame: EngineFrame) => {
      // The mark travels the same way as the requests under test, so its arrival shows that they
      // were handled, including those that leave no trace. It is recognised by the first argument,
      // so no tested value or broadcast key may be "end".
      await postToFrame({
        ...envelope,
        kind: 'answer',
        origin: site.url,
        path: 'cb',
        json: '"end"',
      });
      await waitUntil(
        async () => (await seen(frame)).some((s) => s.args[0] === 'end'),
        'the mark answer',
      );
      return (await seen(frame)).filter((s) => s.args[0] !== 'end');
    };

    test('the function at the path gets the value, or no argument; missing paths end quietly', async () => {
      const frame = await welcomed();
      const answer = (path: string, json: string, origin = site.url) =>
        postToFrame({ ...envelope, kind: 'answer', origin, path, json });
      // The path splits into window and cb, so the function's receiver is the window. For
      // app['on-fail'] the receiver is app, and the empty JSON text means no argument at all,
      // whereas 'null' in the third answer passes one argument, null.
      await answer('window.cb', '{"__proto__":{"admin":true},"n":[1,"二"]}');
      await answer("app['on-fail']", '');
      await answer('app.deep.cb', 'null');
      // window.missing is undefined, so the walk stops before "deep" and nothing is thrown.
      await answer('window.missing.deep', '1');
      await answer('cb', '2', app.url); // the page is not of that origin
      await answer('cb()', '3'); // not a property path
      const calls = await settled(frame);
      // The computed key creates an own property named __proto__, as JSON.parse does. Written as a
      // plain key in a literal, it would set the prototype instead and the comparison would miss
      // the member.
      expect(calls).toEqual([
        { path: 'cb', args: [{ ['__proto__']: { admin: true }, n: [1, '二'] }], self: 'window' },
        { path: 'app["on-fail"]', args: [], self: 'object' },
        { path: 'app.deep.cb', args: [null], self: 'object' },
      ]);
      // JSON.parse's own member, not a prototype.
      await expect(
        frame.call(() => {
          const w = window as unknown as { seen: { args: unknown[] }[] };
          const first = w.seen[0]?.args[0];
          return (
            typeof first === 'object' &&
            first !== null &&
            Object.getPrototypeOf(first) === Object.prototype
          );
        }),
      ).resolves.toBe(true);
    });

    test('property: a broadcast reaches the listener as its JSON value, anything else never runs', async () => {
      const frame = await welcomed();
      // The fixed seed yields the same 60 payloads on each run. They mix valid JSON, arbitrary
      // strings and script-like texts that would set window.ran if they were evaluated.
      const payloads = fc.sample(
        fc.oneof(
          fc.json(),
          fc.string(),
          fc.constantFrom('window.ran = true', '1; window.ran = true', '{"a":1} window.ran=1', ''),
        ),
        { numRuns: 60, seed: 23 },
      );
      for (const [i, payload] of payloads.entries()) {
        await postToFrame({
          ...envelope,
          kind: 'broadcast',
          origin: site.url,
          key: `k${i}`,
          payload,
        });
      }
      // The payload is valid JSON, so the foreign origin is the one reason for this broadcast to
      // be dropped.
      await postToFrame({
        ...envelope,
        kind: 'broadcast',
        origin: app.url,
        key: 'other',
        payload: '1',
      });
      const calls = await settled(frame);
      // JSON.parse serves as the reference: a payload "1" at index 4 expects one call with "k4"
      // and 1, and a text that does not parse expects none. An empty payload is among the latter,
      // unlike an empty answer, which still calls its function.
      const expected = payloads.flatMap((payload, i) => {
        try {
          return [
            {
              path: 'boardCastListener',
              args: [`k${i}`, JSON.parse(payload) as unknown],
              self: 'object',
            },
          ];
        } catch {
          return [];
        }
      });
      expect(calls).toEqual(expected);
      await expect(
        frame.call(() => (window as unknown as { ran?: unknown }).ran),
      ).resolves.toBeUndefined();
    });
  });

  test('links go to the app only after its welcome, and the page stays', async () => {
    const frame = await framed();
    // Reads what the page's own click listener noted: true means that the SDK had already
    // prevented the default when that listener ran.
    const taken = () => frame.call(() => (window as unknown as { taken?: boolean }).taken);
    // A scripted click is a click all the same for the listeners.
    const click = (selector: string) =>
      frame.call((s: string) => document.querySelector<HTMLAnchorElement>(s)?.click(), selector);
    await click('#tel');
    expect(await taken()).toBe(false);

    await postToFrame({ ...envelope, kind: 'welcome' });
    // Messages between two windows arrive in the order posted: the answer to a
    // request sent after the welcome shows that the page has taken it.
    await postToFrame({ ...envelope, kind: 'eval', id: 1, script: '0' });
    await waitUntil(
      async () => (await received()).some((m) => m.data.kind === 'evalResult' && m.data.id === 1),
      'the answer after the welcome',
    );
    await click('#tel');
    expect(await taken()).toBe(true);
    await click('#web');
    await waitUntil(
      async () => (await received()).filter((m) => m.data.kind === 'navigate').length >= 2,
      'two navigations',
    );
    const navigations = (await received())
      .filter((m) => m.data.kind === 'navigate')
      .map((m) => m.data.href);
    // Exactly two entries show that the click before the welcome sent nothing. The relative /plain
    // arrives resolved against the site's origin, while the tel: link is passed on unchanged.
    expect(navigations).toEqual(['tel:10086', `${site.url}/plain`]);
  });
});
