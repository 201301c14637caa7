// The device binding over expo-native-wechat's native module: requests are
// answered by id on "ResponseData", responses arrive on "ResponseFromNotification".
import { wechatSdk, responseOf } from '../../platform/wechat/index.native';

type Listener = (event: unknown) => void;
/**
 * The "mock" prefix is what lets a hoisted jest.mock factory refer to an outer variable. The
 * factory can run before this constant is initialised, so it reads it only inside functions.
 */
const mockNative = {
  calls: [] as { name: string; args: Record<string, unknown> }[],
  listeners: new Map<string, Listener[]>(),
  answer: true,
  emit(event: string, payload: unknown) {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  },
};

jest.mock('expo', () => {
  // Builds a native method that records its arguments and answers under the same id in a
  // microtask. The answer therefore comes after the call has returned, and the binding has to
  // match it by id.
  const call = (name: string) => (args: Record<string, unknown>) => {
    mockNative.calls.push({ name, args });
    Promise.resolve().then(() =>
      mockNative.emit('ResponseData', { id: args.id, success: mockNative.answer }),
    );
  };
  const module = {
    // These constants are what the numeric scenes below come from: session is 0 and timeline is 1.
    getConstants: () => ({ WXSceneSession: 0, WXSceneTimeline: 1, WXMiniProgramTypeRelease: 0 }),
    addListener(event: string, listener: Listener) {
      const list = mockNative.listeners.get(event) ?? [];
      // Adding and removing both store a new array, so an emit in progress is unaffected. Removal
      // leaves an empty list under the event, not a missing entry.
      mockNative.listeners.set(event, [...list, listener]);
      return {
        remove: () =>
          mockNative.listeners.set(
            event,
            (mockNative.listeners.get(event) ?? []).filter((l) => l !== listener),
          ),
      };
    },
    ...Object.fromEntries(
      [
        'registerApp',
        'isWechatInstalled',
        'sendAuthRequest',
        'requestPayment',
        'shareWebpage',
        'shareImage',
        'launchMiniProgram',
      ].map((n) => [n, call(n)]),
    ),
  };
  return { requireNativeModule: () => module };
});

beforeEach(() => {
  // Only the calls and the answer are reset; listeners stay registered from one test to the next.
  mockNative.calls = [];
  mockNative.answer = true;
});

test('requests wait for their own answer; a refused registration fails', async () => {
  // Both requests are in flight together and share one event, so each must pick out its own id.
  // The auth request is started second, hence index 1 below.
  const [installed, sent] = await Promise.all([
    wechatSdk.isInstalled(),
    wechatSdk.sendAuthRequest({ scope: 'snsapi_userinfo', state: 'quorvi_app' }),
  ]);
  expect([installed, sent]).toEqual([true, true]);
  expect(mockNative.calls[1]?.args).toMatchObject({
    scope: 'snsapi_userinfo',
    state: 'quorvi_app',
  });
  mockNative.answer = false;
  await expect(wechatSdk.register('wx5f3c0d2e9a71b864', 'https://m.example/')).rejects.toThrow(
    /refused/,
  );
  // Every request has dropped its listener, including the one that was refused.
  expect(mockNative.listeners.get('ResponseData')).toEqual([]);
});

test('images become URLs the module loads; the timeline scene and the time stamp as text', async () => {
  // The three bytes form the 6-bit groups 63, 61, 35 and 63, which base64 writes as "/9j/", the
  // tail of the data URL expected below.
  const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
  const image = { source: 'bytes', bytes, suffix: '.jpeg' } as const;
  await wechatSdk.shareImage({ image, thumbnail: image, scene: 'timeline' });
  // A packaged image is passed by path, so it becomes a file URL and its bytes are not encoded.
  const packaged = { source: 'packaged', path: '/app/share.jpg', suffix: '.jpeg' } as const;
  await wechatSdk.shareImage({ image: packaged, thumbnail: packaged, scene: 'session' });
  await wechatSdk.pay({
    appId: 'wx5f3c0d2e9a71b864',
    partnerId: 'p',
    prepayId: 'pp',
    packageValue: 'Sign=WXPay',
    nonceStr: 'n',
    timeStamp: 1700000000n,
    sign: 's',
    signType: 'RSA',
    extData: 'e',
  });
  // Listed in call order. The bigint time stamp must arrive as decimal text, and objectContaining
  // leaves room for further fields such as the request id.
  expect(mockNative.calls.map((c) => c.args)).toEqual([
    expect.objectContaining({ src: 'data:image/jpeg;base64,/9j/', scene: 1 }),
    expect.objectContaining({ src: 'file:///app/share.jpg', scene: 0 }),
    expect.objectContaining({ timeStamp: '1700000000', extData: 'e', prepayId: 'pp' }),
  ]);
});

// Rows hold a label, the raw event and the expected response. Absent fields become null, while an
// empty error text stays empty. A non-numeric errorCode becomes null, and an event without a type
// is read as "other".
test.each([
  [
    'an iOS authorisation',
    {
      type: 'SendAuthResp',
      errorCode: 0,
      errorStr: '',
      data: { code: 'C', state: 'quorvi_app', lang: 'zh_CN', country: 'CN' },
    },
    {
      kind: 'auth',
      errorCode: 0,
      errorText: '',
      code: 'C',
      state: 'quorvi_app',
      language: 'zh_CN',
      country: 'CN',
    },
  ],
  [
    'a cancelled authorisation (no data)',
    { type: 'SendAuthResp', errorCode: -2, errorStr: null, data: {} },
    {
      kind: 'auth',
      errorCode: -2,
      errorText: null,
      code: null,
      state: null,
      language: null,
      country: null,
    },
  ],
  [
    'a payment',
    { type: 'PayResp', errorCode: -1, errorStr: 'x', data: {} },
    { kind: 'pay', errorCode: -1, errorText: 'x' },
  ],
  [
    'a share (iOS class name)',
    { type: 'SendMessageToWXResp', errorCode: 0 },
    { kind: 'share', errorCode: 0, errorText: null },
  ],
  ['something unknown', { errorCode: 'bad' }, { kind: 'other', errorCode: null, errorText: null }],
])('%s is read from the event', (_name, event, response) => {
  expect(responseOf(event)).toEqual(response);
});

test('every response reaches every subscriber in the order of subscription', () => {
  const seen: string[] = [];
  const a = wechatSdk.onResponse((r) => seen.push(`a:${r.kind}`));
  // Never removed, so this listener stays on the shared mock; being in the last test, it disturbs
  // no other.
  wechatSdk.onResponse((r) => seen.push(`b:${r.kind}`));
  mockNative.emit('ResponseFromNotification', { type: 'PayResp', errorCode: 0 });
  a.remove();
  mockNative.emit('ResponseFromNotification', { type: 'PayResp', errorCode: 0 });
  // The first event reaches a and then b; after a.remove() the second reaches b alone.
  expect(seen).toEqual(['a:pay', 'b:pay', 'b:pay']);
});
