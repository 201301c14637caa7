import type * as WechatModule from '../wechat';
import type * as EnvModule from '../../constants/env';
import type * as LogModule from '../../utils/log';
import type * as ToastModule from '../../ui/toast';
import { callHandler, flush, isSettled } from './support/bridge_call';
import { authResponse, type ScriptedWechat } from './support/scripted_wechat';

jest.mock('../../platform/wechat', () => {
  const scripted = jest.requireActual('./support/scripted_wechat').createScriptedWechat();
  return { wechatSdk: scripted.sdk, scripted };
});

let wechat: typeof WechatModule;
let env: typeof EnvModule;
let logs: typeof LogModule;
let toast: typeof ToastModule;
let sdk: ScriptedWechat;

// Every test starts from a fresh run: no pending logins, no subscriptions.
beforeEach(() => {
  jest.resetModules();
  wechat = jest.requireActual<typeof WechatModule>('../wechat');
  env = jest.requireActual<typeof EnvModule>('../../constants/env');
  logs = jest.requireActual<typeof LogModule>('../../utils/log');
  toast = jest.requireActual<typeof ToastModule>('../../ui/toast');
  sdk = jest.requireMock<{ scripted: ScriptedWechat }>('../../platform/wechat').scripted;
});

const APP_ID = 'wx5f3c0d2e9a71b864';

function loginRecorder() {
  const answers: string[] = [];
  return {
    answers,
    login: (name: string) =>
      wechat.WechatService.login((value) => answers.push(`${name}:${value}`)),
  };
}

describe('register and login', () => {
  test('registers with the AppID and the universal link, and refreshes the installed flag', async () => {
    sdk.installed = false;
    await wechat.WechatService.register();
    expect(sdk.calls[0]).toEqual({
      name: 'register',
      args: { appId: APP_ID, universalLink: 'http://127.0.0.1:47311/' },
    });
    expect(env.AppGlobals.wechatInstalled).toBe(false);
    expect(sdk.listenerCount()).toBe(1);
  });

  test('a failed registration keeps the flag and subscribes nothing', async () => {
    sdk.registerFails = true;
    sdk.installed = false;
    await expect(wechat.WechatService.register()).rejects.toThrow('registration refused');
    expect(env.AppGlobals.wechatInstalled).toBe(true);
    expect(sdk.listenerCount()).toBe(0);
  });

  test('two wx.login calls are answered by one response, the later first, with the AppID', async () => {
    await wechat.WechatService.register();
    const order: string[] = [];
    const first = callHandler(wechat.wxLogin).then((r) => (order.push('first'), r));
    const second = callHandler(wechat.wxLogin).then((r) => (order.push('second'), r));
    await flush();
    expect(sdk.calls.filter((c) => c.name === 'sendAuthRequest')).toEqual([
      { name: 'sendAuthRequest', args: { scope: 'snsapi_userinfo', state: 'quorvi_app' } },
      { name: 'sendAuthRequest', args: { scope: 'snsapi_userinfo', state: 'quorvi_app' } },
    ]);
    sdk.respond(authResponse({ code: 'C7' }));
    await expect(first).resolves.toEqual({ code: 'C7', appId: APP_ID });
    await expect(second).resolves.toEqual({ code: 'C7', appId: APP_ID });
    expect(order).toEqual(['second', 'first']);
    expect(logs.loggedLines()).toContain('wx login log');
    expect(logs.loggedLines()).toContain('进入微信授权:true');
  });

  test('not installed: the toast, the log line, and no answer ever', async () => {
    sdk.installed = false;
    await wechat.WechatService.register();
    const pending = callHandler(wechat.wxLogin);
    await flush();
    expect(toast.currentToast()).toBe('没有安装微信');
    expect(logs.loggedLines()).toContain('进入微信授权:false');
    sdk.respond(authResponse());
    expect(await isSettled(pending)).toBe(false);
    expect(sdk.calls.some((c) => c.name === 'sendAuthRequest')).toBe(false);
  });

  test('a cancelled authorisation answers nobody; the next one with a code answers both', async () => {
    await wechat.WechatService.register();
    const r = loginRecorder();
    await r.login('a');
    sdk.respond(authResponse({ code: null, errorCode: -2 }));
    await r.login('b');
    expect(r.answers).toEqual([]);
    sdk.respond(authResponse({ code: 'C2' }));
    expect(r.answers).toEqual(['b:C2', 'a:C2']);
  });

  test('two registrations: each response is handled twice, each login answered once', async () => {
    await wechat.WechatService.register();
    await wechat.WechatService.register();
    const r = loginRecorder();
    await r.login('a');
    sdk.respond(authResponse({ code: 'C3' }));
    expect(r.answers).toEqual(['a:C3']);
    expect(logs.loggedLines().filter((l) => l === 'WeChat response: authorisation')).toHaveLength(
      2,
    );
  });

  test('the same authorisation response twice: the second is dropped', async () => {
    await wechat.WechatService.register();
    const r = loginRecorder();
    await r.login('a');
    sdk.respond(authResponse({ code: 'C4' }));
    await r.login('b');
    sdk.respond(authResponse({ code: 'C4' }));
    expect(r.answers).toEqual(['a:C4']);
    sdk.respond(authResponse({ code: 'C5' }));
    expect(r.answers).toEqual(['a:C4', 'b:C5']);
  });

  test.each([['other_app'], [null]])('a response with state %p answers no login', async (state) => {
    await wechat.WechatService.register();
    const r = loginRecorder();
    await r.login('a');
    sdk.respond(authResponse({ code: 'C6', state }));
    expect(r.answers).toEqual([]);
    expect(logs.loggedLines()).toContain(
      'WeChat authorisation response with a foreign state dropped',
    );
  });
});

describe('wx.pay', () => {
  const fields = {
    appId: APP_ID,
    partnerId: 'p1',
    prepayId: 'wx201',
    packageValue: 'Sign=WXPay',
    nonceStr: 'n1',
    timeStamp: '1700000000',
    sign: 's1',
    signType: 'RSA',
    extData: 'x',
  };

  test('is answered by the first pay response, not by a share response that comes first', async () => {
    const first = callHandler(wechat.wxPay, JSON.stringify(fields));
    const second = callHandler(wechat.wxPay, JSON.stringify(fields));
    await flush();
    expect(sdk.calls.filter((c) => c.name === 'pay')).toHaveLength(2);
    expect(sdk.calls[0]?.args).toMatchObject({ timeStamp: 1700000000n, extData: 'x' });
    sdk.respond({ kind: 'share', errorCode: 0, errorText: null });
    expect(await isSettled(first)).toBe(false);
    sdk.respond({ kind: 'pay', errorCode: -2, errorText: '用户取消' });
    await expect(first).resolves.toEqual({ code: -2, msg: '用户取消' });
    await expect(second).resolves.toEqual({ code: -2, msg: '用户取消' });
    expect(sdk.listenerCount()).toBe(0);
  });

  test.each([
    ['a numeric timeStamp', { ...fields, timeStamp: 1700000000 }, /timeStamp/],
    ['a timeStamp that is not a whole number', { ...fields, timeStamp: '17.5' }, /timeStamp/],
    ['a missing field', { ...fields, extData: undefined }, /extData/],
  ])('%s fails before anything is sent', async (_name, params, error) => {
    await expect(callHandler(wechat.wxPay, JSON.stringify(params))).rejects.toThrow(error);
    expect(sdk.calls).toEqual([]);
  });
});

describe('wx.share', () => {
  const link = {
    type: 'link',
    link: 'https://m.example/a',
    title: 'T',
    imgUrl: 'https://m.example/t.png',
    desc: 'D',
  };

  test.each([
    [undefined, 'session'],
    ['session', 'session'],
    ['timeline', 'timeline'],
    ['moments', 'session'],
  ])('scene %p shares to %s', async (scene, expected) => {
    await expect(callHandler(wechat.wxShare, JSON.stringify({ ...link, scene }))).resolves.toBe(
      true,
    );
    expect(sdk.calls).toEqual([
      {
        name: 'shareWebpage',
        args: {
          url: 'https://m.example/a',
          title: 'T',
          description: 'D',
          thumbnail: { source: 'network', url: 'https://m.example/t.png', suffix: '.jpeg' },
          scene: expected,
        },
      },
    ]);
  });

  test('another type answers nothing and shares nothing', async () => {
    await expect(callHandler(wechat.wxShare, '{"type":"video"}')).resolves.toBeUndefined();
    expect(sdk.calls).toEqual([]);
  });

  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0xfb, 0xff]);
  test.each([
    ['a data-URL prefix is removed', `data:image/png;base64,${png.toString('base64')}`, 'base64'],
    ['BASE64 in capitals is decoded', png.toString('base64'), 'BASE64'],
    ['the URL-safe alphabet is accepted', png.toString('base64url'), 'base64'],
  ])('imgFile: %s', async (_name, imgUrl, imgType) => {
    await callHandler(wechat.wxShare, JSON.stringify({ type: 'imgFile', imgUrl, imgType }));
    const args = sdk.calls[0]?.args as { image: { source: string; bytes: Uint8Array } };
    expect(args.image.source).toBe('bytes');
    expect(Buffer.from(args.image.bytes)).toEqual(png);
  });

  test.each([
    ['https://cdn.example/a.jpg', { source: 'network', url: 'https://cdn.example/a.jpg' }],
    ['http://cdn.example/a.jpg', { source: 'network', url: 'http://cdn.example/a.jpg' }],
    ['HTTPS://cdn.example/a.jpg', { source: 'packaged', path: 'HTTPS://cdn.example/a.jpg' }],
    ['assets/share.jpg', { source: 'packaged', path: 'assets/share.jpg' }],
  ])('imgFile %s', async (imgUrl, image) => {
    await callHandler(
      wechat.wxShare,
      JSON.stringify({ type: 'imgFile', imgUrl, imgType: 'url', scene: 'timeline' }),
    );
    const shared = { ...image, suffix: '.jpeg' };
    expect(sdk.calls).toEqual([
      { name: 'shareImage', args: { image: shared, thumbnail: shared, scene: 'timeline' } },
    ]);
  });

  test.each([
    ['invalid Base64', { type: 'imgFile', imgUrl: 'ab$c', imgType: 'base64' }],
    ['a non-text imgUrl', { type: 'imgFile', imgUrl: 5, imgType: 'url' }],
    ['a non-text imgType', { type: 'imgFile', imgUrl: 'a.jpg' }],
    ['a link share without desc', { ...link, desc: undefined }],
    ['no type', { link: 'x' }],
  ])('%s fails and shares nothing', async (_name, params) => {
    await expect(callHandler(wechat.wxShare, JSON.stringify(params))).rejects.toThrow();
    expect(sdk.calls).toEqual([]);
  });
});

test('wx.openMini answers at once with nothing and launches the release version', async () => {
  await expect(
    callHandler(wechat.wxOpenMini, '{"programId":"gh_1","programPath":"pages/a"}'),
  ).resolves.toBeUndefined();
  expect(sdk.calls).toEqual([
    { name: 'launchMiniProgram', args: { userName: 'gh_1', path: 'pages/a', type: 'release' } },
  ]);
  await expect(callHandler(wechat.wxOpenMini, '{"programId":"gh_1"}')).rejects.toThrow(
    /programPath/,
  );
});
