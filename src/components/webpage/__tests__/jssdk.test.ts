/*
 * Feeds raw message texts to a JSSDK built around a recording controller, then checks which
 * handlers ran, which scripts reached the page and what was logged. Most tests build their objects
 * through setup(), call executeMethod, inject or a broadcast, and wait on flush() so that promise
 * continuations finish before anything is asserted. The log, AppGlobals and the event bus are
 * shared by the tests, so the log is cleared before each one, and a test that subscribes to
 * broadcasts also unsubscribes. The last block repeats the main rules over generated messages.
 */
import * as fc from 'fast-check';

import { AppGlobals } from '../../../constants/env';
import { EventBusUtil, WebViewBoardCastEvent } from '../../../utils/eventbus';
import { clearLog, loggedLines } from '../../../utils/log';
import type { BridgeHandler } from '../bridge/types';
import { JSSDK } from '../jssdk';
import type { JSModel } from '../bridge/js_model';
import type { BridgeObserver, MessageOutcome } from '../bridge/observer';
import { flush, recordingController } from './support/recording_controller';

const ORIGIN = 'http://127.0.0.1:47311';

type Call = { model: JSModel };

/**
 * Entries in extra come after "echo" in the Map, so one with the same name would replace the
 * recording handler. trust is an object because the closure given to JSSDK reads trust.now at each
 * call, which lets a test withdraw trust after construction.
 */
function setup(extra: [string, BridgeHandler][] = [], observer?: BridgeObserver) {
  const calls: Call[] = [];
  const record: BridgeHandler = async (model) => {
    calls.push({ model });
    return { code: 0, msg: 'ok' };
  };
  const handlers = new Map<string, BridgeHandler>([['echo', record], ...extra]);
  const controller = recordingController();
  const trust = { now: true };
  const jssdk = new JSSDK('ctx', controller, () => trust.now, {
    handlers,
    origin: ORIGIN,
    ...(observer && { observer }),
  });
  // Reading bodies() is itself a check: it strips the origin guard from each recorded script and
  // throws if one was not guarded for ORIGIN. It is a function because the scripts arrive after
  // setup() has returned.
  return { jssdk, controller, calls, trust, bodies: () => controller.bodies(ORIGIN) };
}

beforeEach(() => clearLog());

describe('executeMethod: invalid messages fail at once and run nothing', () => {
  // Besides broken JSON, these cover valid JSON that is not an object, members of the wrong type,
  // text after the object and a repeated key. JSON.parse alone would accept the repeated "method"
  // and keep "other", so the decoder has to be stricter than that.
  test.each([
    'not json',
    '',
    '[]',
    '"echo"',
    '1',
    'null',
    '{"method":1}',
    '{"method":"echo","callback":{}}',
    '{"method":"echo","params":[]}',
    '{"method":"echo","params":"x"}',
    '{"method":"echo","params":1.5}',
    '{"method":"echo"} trailing',
    '{"method":"echo","method":"other"}',
  ])('%p', async (text) => {
    const { jssdk, controller, calls } = setup();
    // The throw must be synchronous. The flush that follows gives any work started before the
    // throw time to show up in calls or scripts.
    expect(() => jssdk.executeMethod(text)).toThrow();
    await flush();
    expect(calls).toEqual([]);
    expect(controller.scripts).toEqual([]);
  });
});

describe('executeMethod: methods outside the table change nothing', () => {
  // These decode without error but name no handler. "Echo" shows that lookup is case-sensitive;
  // "constructor" and "__proto__" would be found through the prototype chain of a plain object,
  // which a Map lookup does not consult.
  test.each([
    '{}',
    '{"method":null,"callback":"cb"}',
    '{"method":"","callback":"cb"}',
    '{"method":"Echo","callback":"cb"}',
    '{"method":"constructor","callback":"cb"}',
    '{"method":"__proto__","callback":"cb"}',
  ])('%p', async (text) => {
    const { jssdk, controller, calls } = setup();
    jssdk.executeMethod(text);
    await flush();
    expect(calls).toEqual([]);
    // Most rows name a callback, yet it gets no answer: an unknown method is silent for the page
    // as well as for the log.
    expect(controller.scripts).toEqual([]);
    expect(loggedLines()).toEqual([]);
  });
});

describe('dispatch: one outcome per message, told to the observer', () => {
  // Three ways to break the usual promise of a result: throw before returning one, return one that
  // rejects, and return a bare value. The casts are needed because the handler type expects a
  // promise.
  const extra: [string, BridgeHandler][] = [
    [
      'throws',
      (() => {
        throw new Error('at once');
      }) as BridgeHandler,
    ],
    ['rejects', async () => Promise.reject(new Error('later'))],
    ['plain', (() => 7) as unknown as BridgeHandler],
  ];
  // size is the length of the message text, so it changes with the row: {"method":"plain"} has 18
  // characters, and {"method":"echo","callback":"cb"} has 33.
  const call = (method: string, size: number) => ({ method, params: {}, size });
  // Each row holds a name, the message text, the outcome reported during executeMethod, and the
  // outcome it settles to later. The last is given only where the first outcome is "waiting".
  test.each<[string, string, object, object | undefined]>([
    ['not JSON', '{"method"', { kind: 'refused', refusal: 'invalid_message' }, undefined],
    [
      'a mistyped member, decoded as far as it goes',
      '{"method":5,"fail":"f"}',
      {
        kind: 'refused',
        refusal: 'invalid_message',
        decoded: { method: 5, fail: 'f' },
        delivery: 'sent',
      },
      undefined,
    ],
    [
      'an unknown method',
      '{"method":"nope"}',
      { kind: 'refused', refusal: 'unknown_method', delivery: 'no_callback' },
      undefined,
    ],
    [
      'a handler that throws at once',
      '{"method":"throws","callback":"cb"}',
      { kind: 'failed', call: call('throws', 35), reason: '"throws" failed', delivery: 'sent' },
      undefined,
    ],
    [
      'an immediate result',
      '{"method":"plain"}',
      { kind: 'answered', call: call('plain', 18), value: 7, delivery: 'no_callback' },
      undefined,
    ],
    [
      'an answer later',
      '{"method":"echo","callback":"cb"}',
      { kind: 'waiting', call: call('echo', 33) },
      { kind: 'answered', value: { code: 0, msg: 'ok' }, delivery: 'sent' },
    ],
    [
      'a failure later, told to "fail"',
      '{"method":"rejects","fail":"f"}',
      { kind: 'waiting', call: call('rejects', 31) },
      { kind: 'failed', reason: '"rejects" failed', delivery: 'sent' },
    ],
  ])('%s', async (_name, text, outcome, settled) => {
    const seen: MessageOutcome[] = [];
    const { jssdk } = setup(extra, { observe: (o) => seen.push(o) });
    try {
      jssdk.executeMethod(text);
    } catch {
      // invalid messages also throw, as before
    }
    // Checked before anything is awaited, so the single report is made synchronously. A later
    // result does not cause a second report; it arrives through the settled promise of the first.
    expect(seen).toHaveLength(1);
    const [first] = seen;
    expect(first).toMatchObject(outcome);
    // The else branch keeps the table honest: a row that expects a later outcome fails if its
    // message was already finished at once. The fallback to {} only satisfies the type.
    if (first?.kind === 'waiting') expect(await first.settled).toMatchObject(settled ?? {});
    else expect(settled).toBeUndefined();
  });
});

test('a call decodes params (absent or null as empty) and answers its callback', async () => {
  const { jssdk, calls, bodies } = setup();
  jssdk.executeMethod('{"method":"echo","callback":"window.cb"}');
  jssdk.executeMethod('{"method":"echo","params":null,"callback":"cb"}');
  jssdk.executeMethod('{"method":"echo","params":{"index":1.0,"n":[1e0]},"x":1,"callback":"cb"}');
  await flush();
  // The third params are matched loosely because their numbers are not plain JavaScript numbers.
  // The text form below shows why: 1.0 and 1e0 keep their spelling, where JSON.parse would turn
  // both into 1. The unknown member "x" is left out of that text.
  expect(calls.map((c) => c.model.params)).toEqual([{}, {}, expect.any(Object)]);
  expect(calls[2]?.model.toString()).toBe(
    'JSModel: {method: echo, params: {index: 1.0, n: [1e0]}, callback: cb}',
  );
  expect(calls[0]?.model.context).toBe('ctx');
  expect(bodies()).toEqual([
    'window.cb && window.cb({"code":0,"msg":"ok"});',
    'cb && cb({"code":0,"msg":"ok"});',
    'cb && cb({"code":0,"msg":"ok"});',
  ]);
});

test('results: nothing, text, number, lossless numbers and lists as JSON', async () => {
  // undefined and null must stay apart: the first calls the callback with no argument, the second
  // passes a literal null. The text '1' keeps its quotes, so the page can tell it from a number.
  const results: unknown[] = [undefined, '1', -1, true, null, ['a', { b: 2 }]];
  const { jssdk, bodies } = setup(
    results.map((r, i): [string, BridgeHandler] => [`r${i}`, async () => r]),
  );
  // The index ties each message to its handler, r0 to r5. All six are sent before any answer is
  // awaited, so the expected list also fixes that answers keep this order when the handlers finish
  // alike.
  results.forEach((_r, i) => jssdk.executeMethod(`{"method":"r${i}","callback":"cb"}`));
  await flush();
  expect(bodies()).toEqual([
    'cb && cb();',
    'cb && cb("1");',
    'cb && cb(-1);',
    'cb && cb(true);',
    'cb && cb(null);',
    'cb && cb(["a",{"b":2}]);',
  ]);
});

test('without a callback the handler runs and nothing is evaluated', async () => {
  const { jssdk, controller, calls } = setup();
  jssdk.executeMethod('{"method":"echo","params":{"a":"b"}}');
  await flush();
  expect(calls).toHaveLength(1);
  expect(controller.scripts).toEqual([]);
});

test('failures: at once answers with nothing; later, or unwritable, answers not at all', async () => {
  const { jssdk, bodies } = setup([
    [
      'throws',
      (() => {
        throw new TypeError('bad at once');
      }) as BridgeHandler,
    ],
    [
      'rejects',
      async () => {
        throw new Error('bad later');
      },
    ],
    ['bigint', async () => 10n],
    [
      'cycle',
      async () => {
        const o: Record<string, unknown> = {};
        o.self = o;
        return o;
      },
    ],
  ]);
  for (const method of ['throws', 'rejects', 'bigint', 'cycle']) {
    jssdk.executeMethod(JSON.stringify({ method, callback: 'cb' }));
  }
  await flush();
  // Four calls name a callback but only the synchronous throw answers it, with no argument. A
  // later rejection is reported to a "fail" function if the message names one; here none does, so
  // it only reaches the log.
  expect(bodies()).toEqual(['cb && cb();']);
  expect(loggedLines()).toEqual([
    'TypeError: bad at once',
    'Unhandled asynchronous failure: Error: bad later',
    expect.stringMatching(/^bridge: answer not sent: /),
    expect.stringMatching(/^bridge: answer not sent: /),
  ]);
});

test('slow and fast calls are answered in the order they complete', async () => {
  // The real resolver is assigned inside the promise executor, that is, when the handler runs.
  // Calling releaseSlow before executeMethod would hit this empty placeholder and leave the call
  // pending.
  let releaseSlow: (value: string) => void = () => {};
  const { jssdk, bodies } = setup([
    ['slow', () => new Promise<string>((resolve) => (releaseSlow = resolve))],
    ['fast', async () => 'fast'],
  ]);
  jssdk.executeMethod('{"method":"slow","callback":"first"}');
  jssdk.executeMethod('{"method":"fast","callback":"second"}');
  await flush();
  releaseSlow('slow');
  await flush();
  expect(bodies()).toEqual(['second && second("fast");', 'first && first("slow");']);
});

test('an answer is dropped when the web view has left the mobile site', async () => {
  let release: () => void = () => {};
  const { jssdk, controller, trust } = setup([
    ['wait', () => new Promise<void>((resolve) => (release = resolve))],
  ]);
  jssdk.executeMethod('{"method":"wait","callback":"cb"}');
  // Trust is withdrawn while the handler is still waiting, so the answer can only be dropped if
  // trust is read again when the result is ready. release() needs no flush before it because the
  // handler was already started inside executeMethod.
  trust.now = false;
  release();
  await flush();
  expect(controller.scripts).toEqual([]);
});

test('handlers get a controller whose scripts are guarded too', async () => {
  // The handler passes a bare expression. bodies() would throw had it reached the recorder
  // unguarded, so the controller handed to handlers must add the guard itself.
  const { jssdk, bodies } = setup([
    ['peek', async (_m, controller) => controller.evaluateJavascript('document.title')],
  ]);
  jssdk.executeMethod('{"method":"peek"}');
  await flush();
  expect(bodies()).toEqual(['document.title']);
});

test('inject: the token object, then the ready signal', () => {
  AppGlobals.token = 'abc-123';
  const { jssdk, bodies } = setup();
  jssdk.inject();
  // The order matters: a page that reacts to the ready event reads the token object, so that must
  // exist first. dispatchEvent runs its listeners synchronously, so during them the ready flag is
  // not yet set; it is there for code that looks afterwards.
  expect(bodies()).toEqual([
    'window["__quorvi_app_token"]={tokenName:"satoken",tokenValue:"abc-123"};',
    'window.dispatchEvent(new Event("__quorvi_app_ready"));window["__quorvi_app_ready"]=true;',
  ]);
  AppGlobals.token = '';
});

test('answers and injections run without a reply; broadcasts and handler scripts keep theirs', async () => {
  const { jssdk, controller } = setup([
    ['peek', async (_m, c) => c.evaluateJavascript('document.title')],
  ]);
  jssdk.executeMethod('{"method":"echo","callback":"cb"}');
  // Waits for the echo answer so that it is recorded ahead of the injections; the replies below
  // are compared by position.
  await flush();
  jssdk.inject();
  jssdk.executeMethod('{"method":"peek"}');
  jssdk.listenBoardCast();
  EventBusUtil.emitWebViewBoardCast(new WebViewBoardCastEvent('k', '1'));
  await flush();
  jssdk.offListenBoardCast();
  // In order: the echo answer, the two injected scripts, the script of "peek", and the broadcast.
  // Only the last two went through evaluateJavascript.
  expect(controller.replies).toEqual([false, false, false, true, true]);
  expect(controller.origins).toEqual(Array(5).fill(ORIGIN));
});

test('a controller without runJavascript is asked with a reply, whose failure is ignored', async () => {
  const scripts: string[] = [];
  const jssdk = new JSSDK(
    'ctx',
    {
      evaluateJavascript: (script) => {
        scripts.push(script);
        return Promise.reject(new Error('no page'));
      },
    },
    () => true,
    { handlers: new Map<string, BridgeHandler>([['echo', async () => 1]]), origin: ORIGIN },
  );
  jssdk.inject();
  jssdk.executeMethod('{"method":"echo","callback":"cb"}');
  await flush();
  // Two scripts from inject() and one answer. Every one is rejected, yet the log stays empty,
  // unlike a failed broadcast, which is logged.
  expect(scripts).toHaveLength(3);
  expect(loggedLines()).toEqual([]);
});

test('broadcasts: once per subscription, JSON payloads only, ended by offListenBoardCast', async () => {
  const { jssdk, bodies } = setup();
  jssdk.listenBoardCast();
  jssdk.listenBoardCast(); // a second subscribe replaces the first
  EventBusUtil.emitWebViewBoardCast(new WebViewBoardCastEvent('a"b', '{"x":1}'));
  EventBusUtil.emitWebViewBoardCast(new WebViewBoardCastEvent('k', 'not json'));
  EventBusUtil.emitWebViewBoardCast(new WebViewBoardCastEvent('', ''));
  await flush();
  jssdk.offListenBoardCast();
  jssdk.offListenBoardCast();
  EventBusUtil.emitWebViewBoardCast(new WebViewBoardCastEvent('late', '1'));
  await flush();
  // Of the four events only the first gives a script, and only one despite the two subscriptions.
  // The key is written as an escaped string literal, so a"b becomes "a\"b", and the payload
  // travels as a string that the page parses.
  expect(bodies()).toEqual([
    'window.callJS.boardCastListener && window.callJS.boardCastListener("a\\"b", JSON.parse("{\\"x\\":1}"))',
  ]);
});

test('a broadcast to many pages: its payload checked and escaped once, the same script for each', async () => {
  const pages = [setup(), setup(), setup()];
  pages.forEach((p) => p.jssdk.listenBoardCast());
  // The first page fails to take it; the others still do.
  const first = pages[0];
  if (first) {
    // Replacing answer after construction works because the recorder looks it up at each call. It
    // also stores the script before answering, so the failing page still has one to compare.
    first.controller.answer = async () => {
      throw new Error('callJS is not defined');
    };
  }
  // Built before the spies are installed, so this stringify is not among the counted calls. The
  // spies call through, and the filters below count only calls made with exactly this text.
  const payload = JSON.stringify({ items: ['a', 'b'], n: 1 });
  const parse = jest.spyOn(JSON, 'parse');
  const stringify = jest.spyOn(JSON, 'stringify');
  try {
    EventBusUtil.emitWebViewBoardCast(new WebViewBoardCastEvent('cart', payload));
    await flush();
    expect(parse.mock.calls.filter(([text]) => text === payload)).toHaveLength(1);
    expect(stringify.mock.calls.filter(([value]) => value === payload)).toHaveLength(1);
  } finally {
    // Done in finally because JSON and the event bus are shared: a failed assertion would
    // otherwise leave spies and subscriptions behind for later tests.
    parse.mockRestore();
    stringify.mockRestore();
    pages.forEach((p) => p.jssdk.offListenBoardCast());
  }
  const scripts = pages.map((p) => p.bodies());
  expect(scripts[0]).toHaveLength(1);
  expect(scripts).toEqual([scripts[0], scripts[0], scripts[0]]);
  expect(loggedLines()).toEqual(['Unhandled asynchronous failure: Error: callJS is not defined']);
});

test('a broadcast that fails in the page is logged as an unhandled failure', async () => {
  const { jssdk, controller } = setup();
  controller.answer = async () => {
    throw new Error('callJS is not defined');
  };
  jssdk.listenBoardCast();
  EventBusUtil.emitWebViewBoardCast(new WebViewBoardCastEvent('k', '1'));
  await flush();
  jssdk.offListenBoardCast();
  expect(loggedLines()).toEqual(['Unhandled asynchronous failure: Error: callJS is not defined']);
});

describe('initUserAgent', () => {
  afterEach(() => {
    // initUserAgent builds on the current global value, so each test has to start again from the
    // same one.
    AppGlobals.userAgent = 'QuorviApp';
  });

  test('extends the value as it stands, each run again', async () => {
    const load = async () => ({ device: 'U', webView: 'W' });
    await JSSDK.initUserAgent(load);
    expect(AppGlobals.userAgent).toBe('W QuorviApp/U');
    await JSSDK.initUserAgent(load);
    // The web view part goes in front and the device part behind whatever is there: "QuorviApp"
    // becomes "W QuorviApp/U", then "W W QuorviApp/U/U". Running it twice is therefore not the
    // same as running it once.
    expect(AppGlobals.userAgent).toBe('W W QuorviApp/U/U');
    expect(loggedLines()).toEqual(['userAgent W QuorviApp/U', 'userAgent W W QuorviApp/U/U']);
  });

  test('without a device user agent it fails and changes nothing', async () => {
    await expect(
      JSSDK.initUserAgent(async () => ({ device: undefined, webView: 'W' })),
    ).rejects.toThrow();
    // The failure comes before the assignment and before the log line, so no half-built value is
    // left.
    expect(AppGlobals.userAgent).toBe('QuorviApp');
    expect(loggedLines()).toEqual([]);
  });

  test('without a web view default the device agent is still added', async () => {
    await JSSDK.initUserAgent(async () => ({ device: 'U', webView: undefined }));
    // With no web view part there is no leading space either.
    expect(AppGlobals.userAgent).toBe('QuorviApp/U');
  });

  test('reads the device through the platform source by default', async () => {
    await JSSDK.initUserAgent();
    expect(AppGlobals.userAgent).toMatch(/ QuorviApp\/.+/);
  });
});

describe('property: generated messages', () => {
  // JSON.stringify drops members that are undefined and writes NaN and the infinities as null, so
  // these values also produce absent and null members.
  const member = fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.string(),
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.array(fc.jsonValue(), { maxLength: 2 }),
    fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 2 }),
  );
  // Mixes objects shaped like messages, arbitrary text and arbitrary JSON values. The fixed names
  // make real handlers run often enough; "other" is in no table, and requiredKeys: [] lets any
  // member be absent.
  const message = fc.oneof(
    fc
      .record(
        {
          method: fc.oneof(member, fc.constantFrom('echo', 'fails', 'nothing', 'other')),
          params: member,
          callback: fc.oneof(member, fc.constantFrom('cb', 'window.cb', '')),
          extra: member,
        },
        { requiredKeys: [] },
      )
      .map((m) => JSON.stringify(m)),
    fc.string(),
    fc.jsonValue().map((v) => JSON.stringify(v)),
  );

  test('invalid ones run nothing and evaluate nothing; valid ones answer at most once', async () => {
    await fc.assert(
      fc.asyncProperty(message, async (text) => {
        // Everything is built anew for each generated message, so the counts below belong to that
        // message alone.
        const ran: string[] = [];
        const handlers = new Map<string, BridgeHandler>([
          ['echo', async (m) => (ran.push('echo'), m.params)],
          [
            'fails',
            async () => {
              ran.push('fails');
              throw new Error('x');
            },
          ],
          ['nothing', async () => void ran.push('nothing')],
        ]);
        const controller = recordingController();
        const jssdk = new JSSDK(undefined, controller, () => true, { handlers, origin: ORIGIN });
        let threw = false;
        try {
          jssdk.executeMethod(text);
        } catch {
          threw = true;
        }
        await flush();
        if (threw) {
          expect(ran).toEqual([]);
          expect(controller.scripts).toEqual([]);
        } else {
          expect(ran.length).toBeLessThanOrEqual(1);
          // A script needs a handler that ran, but not the reverse: "fails" rejects later and
          // sends nothing to the callback, and a message may name no callback.
          expect(controller.scripts.length).toBeLessThanOrEqual(ran.length);
        }
      }),
      { numRuns: 300 },
    );
  });
});
