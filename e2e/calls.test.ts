// Calls that settle, in the preview: a message with "fail" is told why it gets
// no answer, one without stays silent as before, the SDK's timeoutMs, and
// app.info. Everything is driven from the home web view's own frame.
import type { Frame, Page } from 'playwright-core';

import type { QuorviSDK } from '../demo/site/scripts/sdk_global';
import { METHOD_NAMES, type WechatPayParams } from '@quorvi/protocol/methods';
import { frameOf, tapText, webViews } from './support/app_page';
import { journeySuite } from './support/suite';

const suite = journeySuite();
const { journey } = suite;

/** How a call settled: its answer, or the failure the page was told. */
type Settled = { answer: unknown } | { code: string; message: string };

/** What the page saw while watched. */
type PageRecord = {
  /** Scripts run in the page by eval, and what they threw. */
  scripts: { text: string; threw: string | null }[];
  /** Uncaught errors and unhandled rejections. */
  uncaught: string[];
  /** Calls of the page functions `__e2e_answer` and `__e2e_fail`, with their argument. */
  calls: { fn: 'answer' | 'fail'; value: unknown }[];
  /** The callback paths of answers that reached the page as data. */
  answerPaths: string[];
};

// Functions that run in the page stay plain (no async, destructuring or rest
// parameters): the test's transpiler would give them helpers the page lacks.

const PRODUCT_ID = 'com.quorvi.coins60';

const GOOD_PAY: WechatPayParams = {
  appId: 'wx-e2e',
  partnerId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n0nce',
  timeStamp: '1700000000',
  sign: 's1gn',
  signType: 'RSA',
  extData: '',
};

async function homeFrame(): Promise<{ page: Page; frame: Frame }> {
  const { page } = await suite.consentedApp();
  return { page, frame: await frameOf(webViews(page).first()) };
}

/**
 * Has the page record what happens in it. The preview runs the app's scripts
 * by indirect eval and swallows what they throw: a wrapper around the global
 * eval sees each one and its exception (and this test's own evaluations too).
 */
async function watch(frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    const record: PageRecord = { scripts: [], uncaught: [], calls: [], answerPaths: [] };
    const w = window as unknown as { __e2e: PageRecord } & Record<string, unknown>;
    w.__e2e = record;
    const original = window.eval;
    window.eval = (text: string): unknown => {
      const entry = { text: String(text), threw: null as string | null };
      record.scripts.push(entry);
      try {
        return original(text);
      } catch (error) {
        entry.threw = String(error);
        throw error;
      }
    };
    window.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data = event.data as { kind?: unknown; path?: unknown } | null;
      if (data?.kind === 'answer' && typeof data.path === 'string')
        record.answerPaths.push(data.path);
    });
    window.addEventListener('error', (event) => record.uncaught.push(String(event.message)));
    window.addEventListener('unhandledrejection', (event) =>
      record.uncaught.push(String(event.reason)),
    );
    w.__e2e_answer = (value?: unknown) => record.calls.push({ fn: 'answer', value });
    w.__e2e_fail = (value?: unknown) => record.calls.push({ fn: 'fail', value });
  });
}

function recordOf(frame: Frame): Promise<PageRecord> {
  return frame.evaluate(() => (window as unknown as { __e2e: PageRecord }).__e2e);
}

/** Uncaught errors and app scripts that threw, since `watch`. */
async function thrown(frame: Frame): Promise<string[]> {
  const { scripts, uncaught } = await recordOf(frame);
  return [...uncaught, ...scripts.flatMap((s) => (s.threw === null ? [] : [s.threw]))];
}

/** Posts a raw message on the channel, as a page without the SDK would. */
async function post(frame: Frame, message: Record<string, unknown>): Promise<void> {
  await frame.evaluate((text) => {
    const channel = (window as unknown as { AppSDK: { postMessage(text: string): void } }).AppSDK;
    channel.postMessage(text);
  }, JSON.stringify(message));
}

/** Posts a raw message naming `__e2e_answer` and `__e2e_fail`; the first of them called. */
async function postAndSettle(frame: Frame, message: Record<string, unknown>): Promise<Settled> {
  const before = (await recordOf(frame)).calls.length;
  await post(frame, { callback: 'window.__e2e_answer', fail: 'window.__e2e_fail', ...message });
  await frame.waitForFunction(
    (n) => (window as unknown as { __e2e: PageRecord }).__e2e.calls.length > n,
    before,
  );
  const call = (await recordOf(frame)).calls[before];
  if (call?.fn === 'answer') return { answer: call.value };
  return call?.value as Settled;
}

/** A call through the page SDK (which always sends "fail"). */
function sdkCall(
  frame: Frame,
  method: string,
  params: unknown = {},
  options: { timeoutMs?: number } = {},
): Promise<Settled> {
  return frame.evaluate(
    (arg) => {
      const sdk = (window as unknown as { QuorviSDK: QuorviSDK }).QuorviSDK;
      // A method name chosen at run time: the typed call wants a literal.
      const call = sdk.call as unknown as (m: string, p: unknown, o: unknown) => Promise<unknown>;
      return call(arg.method, arg.params, arg.options).then(
        (answer): Settled => ({ answer }),
        (error: unknown): Settled => {
          if (!(error instanceof sdk.QuorviCallError)) throw error;
          return { code: error.code, message: error.message };
        },
      );
    },
    { method, params, options },
  );
}

type FailCase = {
  name: string;
  send(frame: Frame): Promise<Settled>;
  code: string;
  /** What the message must name, and what it must not show. */
  names: string;
  hides?: string;
};

const FAILS: FailCase[] = [
  {
    name: 'method not a string',
    send: (frame) => postAndSettle(frame, { method: 7 }),
    code: 'invalid_message',
    names: '"method"',
  },
  {
    name: 'params not an object',
    send: (frame) => postAndSettle(frame, { method: 'app.info', params: ['x'] }),
    code: 'invalid_message',
    names: '"params"',
  },
  {
    name: 'callback not a string',
    send: (frame) => postAndSettle(frame, { method: 'app.info', callback: 1 }),
    code: 'invalid_message',
    names: '"callback"',
  },
  {
    name: 'unknown method',
    send: (frame) => sdkCall(frame, 'no.such'),
    code: 'unknown_method',
    names: 'no.such',
  },
  {
    name: 'wx.pay without params',
    send: (frame) => sdkCall(frame, 'wx.pay', {}),
    code: 'handler_failed',
    names: '"appId"',
  },
  {
    name: 'wx.pay with a bad timeStamp',
    send: (frame) => sdkCall(frame, 'wx.pay', { ...GOOD_PAY, timeStamp: 'soon-7f3a9c' }),
    code: 'handler_failed',
    names: '"timeStamp"',
    hides: 'soon-7f3a9c',
  },
];

journey('a call with fail hears invalid_message, unknown_method and handler_failed', async () => {
  const { page, frame } = await homeFrame();
  await watch(frame);
  for (const { name, send, code, names, hides } of FAILS) {
    const settled = await send(frame);
    expect({ name, settled }).toEqual({
      name,
      settled: { code, message: expect.stringContaining(names) },
    });
    if (hides !== undefined) expect(JSON.stringify(settled)).not.toContain(hides);
  }
  // A bad wx.pay fails before anything is sent: no WeChat sheet opened.
  await expect(page.getByText('微信支付').count()).resolves.toBe(0);
  expect((await recordOf(frame)).calls.filter((c) => c.fn === 'answer')).toEqual([]);
  await expect(thrown(frame)).resolves.toEqual([]);
});

const CANCELS = [
  { method: 'wx.login', params: {}, sheet: '微信授权登录', message: 'login' },
  { method: 'iap.pay', params: { productId: PRODUCT_ID }, sheet: '确认购买', message: 'purchase' },
];

journey('a WeChat login and a store purchase cancelled in their sheets reject', async () => {
  const { page, frame } = await homeFrame();
  await watch(frame);
  for (const { method, params, sheet, message } of CANCELS) {
    const settled = sdkCall(frame, method, params);
    await page.getByText(sheet, { exact: true }).waitFor();
    await tapText(page, '取消');
    await expect(settled).resolves.toEqual({
      code: 'cancelled',
      message: expect.stringContaining(message),
    });
    await page.getByText(sheet, { exact: true }).waitFor({ state: 'detached' });
  }
  await expect(thrown(frame)).resolves.toEqual([]);
});

journey('without fail, a bad call and an unknown method stay silent', async () => {
  const { frame } = await homeFrame();
  await watch(frame);
  await post(frame, { method: 'wx.pay', params: {}, callback: 'window.__e2e_answer' });
  await post(frame, { method: 'no.such', callback: 'window.__e2e_answer' });
  // The app takes messages in order and runs its scripts in the page in order:
  // an answer to either of the two would come before the answer to a later
  // call, and the page is still served (the same callback hears it).
  await expect(postAndSettle(frame, { method: 'checkGoBack', fail: undefined })).resolves.toEqual({
    answer: '0',
  });
  const { calls, scripts } = await recordOf(frame);
  expect(calls).toEqual([{ fn: 'answer', value: '0' }]);
  // At most that call's own answer names the callback (an answer may also reach the page as data).
  expect(scripts.filter((s) => s.text.includes('__e2e_answer')).length).toBeLessThanOrEqual(1);
  await expect(thrown(frame)).resolves.toEqual([]);
});

journey('timeoutMs rejects a login left waiting; its later answer is harmless', async () => {
  const { page, frame } = await homeFrame();
  await watch(frame);
  const settled = sdkCall(frame, 'wx.login', {}, { timeoutMs: 500 });
  await page.getByText('微信授权登录', { exact: true }).waitFor();
  await expect(settled).resolves.toEqual({
    code: 'timeout',
    message: expect.stringContaining('500'),
  });

  // The user agrees only now: the answer reaches the page and finds nothing to call.
  await tapText(page, '同意授权');
  // As a script or as data. The needle is an argument: this function's own
  // source passes through eval too.
  await frame.waitForFunction((needle) => {
    const record = (window as unknown as { __e2e: PageRecord }).__e2e;
    return (
      record.scripts.some((s) => s.text.includes(needle)) ||
      record.answerPaths.some((path) => path.includes(needle))
    );
  }, '__quorvi_cb_');
  await expect(thrown(frame)).resolves.toEqual([]);
  await expect(
    frame.evaluate(() =>
      (window as unknown as { QuorviSDK: QuorviSDK }).QuorviSDK.pendingCallbacks(),
    ),
  ).resolves.toEqual([]);
});

journey('app.info names the version, the platform and the methods; has() reads it', async () => {
  const { frame } = await homeFrame();
  await expect(sdkCall(frame, 'app.info')).resolves.toEqual({
    // The version of app.config.ts.
    answer: { version: '1.0.0', platform: 'web', methods: [...METHOD_NAMES] },
  });
  expect(METHOD_NAMES).toHaveLength(18);
  const has = await frame.evaluate(() => {
    const sdk = (window as unknown as { QuorviSDK: QuorviSDK }).QuorviSDK;
    return Promise.all([sdk.has('wx.pay'), sdk.has('no.such')]);
  });
  expect(has).toEqual([true, false]);
});
