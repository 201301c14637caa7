// The inspector fed by the real bridge and container: what each message
// becomes, masked, and its console line.
import type { BridgeHandler } from '../../../components/webpage/bridge/types';
import { BridgeCallFailure } from '../../../components/webpage/bridge/failures';
import { requireText } from '../../../components/webpage/bridge/params';
import { flush } from '../../../components/webpage/__tests__/support/recording_controller';
import type { BridgeEvent } from '../event_log';
import { inspectedSession, SITE } from './support/inspected_session';

const SECRETS = ['tok-9f2', 'code-77', 'pw-1'];

type Deferred = { resolve(value: unknown): void; reject(error: unknown): void };

function setup() {
  const pending: Deferred[] = [];
  const handlers = new Map<string, BridgeHandler>([
    [
      'wx.login',
      () =>
        new Promise((resolve, reject) => {
          pending.push({ resolve, reject });
        }),
    ],
    ['needsText', async ({ params }) => requireText(params, 'appId')],
    ['cancelled', async () => Promise.reject(new BridgeCallFailure('cancelled', 'Cancelled'))],
    [
      'throwsAtOnce',
      (() => {
        throw new Error('at once, tok-9f2');
      }) as BridgeHandler,
    ],
    ['echo', async ({ params }) => params],
  ]);
  return { ...inspectedSession(handlers), pending };
}

let current: ReturnType<typeof setup>;
beforeEach(() => {
  current = setup();
});
afterEach(() => current.uninstall());

function shape(event: BridgeEvent) {
  const { method, params, outcome, reason, value, note } = event;
  return { method, params, outcome, reason, value, note };
}

describe('messages refused before any handler runs', () => {
  test.each<[string, unknown, Partial<BridgeEvent>]>([
    [
      'not JSON: reason and size only',
      '{"accessToken":"tok-9f2"',
      { method: undefined, params: undefined, reason: 'The message is not valid', size: 24 },
    ],
    [
      'a method that is not a string',
      { method: 5, params: { accessToken: 'tok-9f2' } },
      { method: undefined, params: undefined, reason: 'Bridge message "method" must be a string' },
    ],
    [
      'params that are not an object: the method, never the params',
      { method: 'updateAccessToken', params: ['tok-9f2'] },
      { method: 'updateAccessToken', params: undefined },
    ],
  ])('%s', (_name, message, expected) => {
    current.show(`${SITE}/`);
    current.post(message);
    expect(current.latest()).toMatchObject({ outcome: 'invalid_message', ...expected });
  });

  test('an unknown method, with its params masked and the fail function told', () => {
    current.show(`${SITE}/`);
    current.post({ method: 'nope', params: { code: 'code-77', n: 1 }, fail: 'f' });
    expect(shape(current.latest())).toEqual({
      method: 'nope',
      params: '{"code":"***","n":1}',
      outcome: 'unknown_method',
      reason: 'The app has no method "nope"',
      value: undefined,
      note: undefined,
    });
  });

  test.each<[string, string, string, Partial<BridgeEvent>]>([
    [
      'from a page that is not of the site',
      'https://other.example/',
      `${SITE}/`,
      {
        outcome: 'untrusted_page',
        reason: 'The page shown is not a loaded page of the mobile site',
      },
    ],
    [
      'from a frame of another origin',
      `${SITE}/`,
      'https://ads.example/frame',
      { outcome: 'foreign_frame', reason: 'Sent by a frame of another origin' },
    ],
  ])('%s', (_name, page, frame, expected) => {
    current.show(page);
    current.post({ method: 'updateAccessToken', params: { accessToken: 'tok-9f2' } }, frame);
    expect(current.latest()).toMatchObject({
      method: 'updateAccessToken',
      params: '{"accessToken":"***"}',
      ...expected,
    });
  });
});

describe('calls handed to their handler', () => {
  test('waiting, then answered with its value masked; the times of both', async () => {
    current.show(`${SITE}/`);
    current.post({ method: 'wx.login', params: { state: 's' }, callback: 'cb' });
    const asked = current.latest();
    expect(asked).toMatchObject({ outcome: 'waiting', params: '{"state":"s"}' });
    expect(asked.settledAt).toBeUndefined();

    current.pending[0]?.resolve({ code: 'code-77', appId: 'wx1' });
    await flush();
    const answered = current.latest();
    expect(answered).toMatchObject({
      id: asked.id,
      outcome: 'answered',
      value: '{"code":"***","appId":"wx1"}',
      receivedAt: asked.receivedAt,
    });
    expect(answered.settledAt).toBeGreaterThan(answered.receivedAt);
    expect(current.events.getSnapshot()).toHaveLength(1);
  });

  test.each<[string, unknown, string]>([
    [
      'a parameter of the wrong type',
      { method: 'needsText', params: { appId: 5 }, fail: 'f' },
      '"needsText": parameter "appId" must be a text',
    ],
    ['a row failure with its own text', { method: 'cancelled', fail: 'f' }, 'Cancelled'],
    ['a handler that throws at once', { method: 'throwsAtOnce' }, '"throwsAtOnce" failed'],
  ])('failed: %s, with the reason the fail function gets', async (_name, message, reason) => {
    current.show(`${SITE}/`);
    current.post(message);
    await flush();
    expect(current.latest()).toMatchObject({ outcome: 'failed', reason });
  });

  test('notes what became of the answer', async () => {
    current.show(`${SITE}/`);
    current.post({ method: 'echo', params: {} });
    await flush();
    expect(current.latest().note).toBe('the message named no callback');

    current.post({ method: 'wx.login', callback: 'cb' });
    current.show('https://other.example/');
    current.pending[0]?.resolve({ ok: true });
    await flush();
    expect(current.latest()).toMatchObject({
      outcome: 'answered',
      note: 'not sent: the web view had left the mobile site',
    });
  });

  test('a value that cannot be read does not stop the answer', async () => {
    current.show(`${SITE}/`);
    current.post({ method: 'wx.login', callback: 'cb' });
    const hostile = {
      get code(): string {
        throw new Error('no');
      },
    };
    current.pending[0]?.resolve({ nested: hostile, list: [hostile] });
    await flush();
    expect(current.latest().outcome).toBe('answered');
  });
});

test('one console line per event once its outcome is known, with nothing secret in it', async () => {
  current.show(`${SITE}/`);
  current.post({ method: 'wx.login', params: { password: 'pw-1' }, callback: 'cb' });
  current.post({ method: 'needsText', params: { authCode: 'code-77' }, fail: 'f' });
  current.post('{"method":5}');
  expect(current.lines).toEqual([
    '[AppSDK] message of 12 characters refused as an invalid message: Bridge message "method" must be a string (the message named no fail function)',
  ]);
  current.pending[0]?.resolve({ code: 'code-77' });
  await flush();
  expect(current.lines.slice(1).sort()).toEqual([
    '[AppSDK] needsText failed: "needsText": parameter "appId" must be a text; params {"authCode":"***"}',
    '[AppSDK] wx.login answered; params {"password":"***"}; answer {"code":"***"}',
  ]);
  for (const secret of SECRETS) expect(current.lines.join('\n')).not.toContain(secret);
});

test('without the observer, nothing is recorded', () => {
  current.uninstall();
  current.show(`${SITE}/`);
  current.post({ method: 'echo' });
  current.post('nope');
  expect(current.events.getSnapshot()).toEqual([]);
});
