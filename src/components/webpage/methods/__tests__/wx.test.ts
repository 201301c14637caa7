/*
 * Runs the WeChat rows on a service built over a scripted SDK: a test plays WeChat through
 * sdk.respond and reads what was sent from sdk.calls. Login and pay are answered by a later
 * response, so their cases start the call, flush, and then respond; share and openMini need no
 * response. When a login is cancelled or a request cannot be made, a call with "fail" is rejected,
 * while one without it stays pending.
 */
import { AppGlobals } from '../../../../constants/env';
import { createWechatService, type WechatOperations } from '../../../../service/wechat';
import { flush, isSettled } from '../../../../service/__tests__/support/settle';
import {
  authResponse,
  createScriptedWechat,
  type ScriptedWechat,
} from '../../../../service/__tests__/support/scripted_wechat';
import { currentToast } from '../../../../platform/toast';
import { clearLog, loggedLines } from '../../../../utils/log';
import { callRow, callRowWithFail } from '../../__tests__/support/call_row';
import { wechatRows } from '../wx';

let sdk: ScriptedWechat;
let service: WechatOperations;
let rows: ReturnType<typeof wechatRows>;

// Every test starts from a fresh run: no pending logins, no subscriptions.
beforeEach(() => {
  clearLog();
  // This flag is global and is not rebuilt with the service, so it is set back before each test.
  AppGlobals.wechatInstalled = true;
  sdk = createScriptedWechat();
  service = createWechatService(sdk.sdk);
  rows = wechatRows(service);
});

const APP_ID = 'wx5f3c0d2e9a71b864';

describe('wx.login', () => {
  test('two wx.login calls are answered by one response, the later first, with the AppID', async () => {
    await service.register();
    const order: string[] = [];
    // The comma expression notes the name and then returns r, so the checks further down still see
    // the answer itself.
    const first = callRow(rows.login).then((r) => (order.push('first'), r));
    const second = callRow(rows.login).then((r) => (order.push('second'), r));
    await flush();
    expect(sdk.calls.filter((c) => c.name === 'sendAuthRequest')).toEqual([
      { name: 'sendAuthRequest', args: { scope: 'snsapi_userinfo', state: 'quorvi_app' } },
      { name: 'sendAuthRequest', args: { scope: 'snsapi_userinfo', state: 'quorvi_app' } },
    ]);
    // The two requests are identical, so the code C7 belongs to neither call in particular and
    // settles both.
    sdk.respond(authResponse({ code: 'C7' }));
    await expect(first).resolves.toEqual({ code: 'C7', appId: APP_ID });
    await expect(second).resolves.toEqual({ code: 'C7', appId: APP_ID });
    expect(order).toEqual(['second', 'first']);
    expect(loggedLines()).toContain('wx login log');
    expect(loggedLines()).toContain('进入微信授权:true');
  });

  test('cancelled: a call with "fail" is failed as cancelled; one without still waits for a code', async () => {
    await service.register();
    const heard = callRowWithFail(rows.login);
    const silent = callRow(rows.login);
    await flush();
    // The newer call has no "fail" and does not use the cancel up, so the older one is still
    // failed by it.
    sdk.respond(authResponse({ code: null, errorCode: -2 }));
    await expect(heard).rejects.toMatchObject({
      name: 'BridgeCallFailure',
      code: 'cancelled',
      message: 'The WeChat login was cancelled',
    });
    expect(await isSettled(silent)).toBe(false);
    // The failed call is no longer pending: the next code answers only the other.
    sdk.respond(authResponse({ code: 'C9' }));
    await expect(silent).resolves.toEqual({ code: 'C9', appId: APP_ID });
  });

  test('not installed: the toast, the log line, and no answer ever', async () => {
    // Has to be set before register, so that the service starts out without WeChat.
    sdk.installed = false;
    await service.register();
    const pending = callRow(rows.login);
    await flush();
    expect(currentToast()).toBe('没有安装微信');
    expect(loggedLines()).toContain('进入微信授权:false');
    // Even a good code must not settle this call, since no login request was sent for it.
    sdk.respond(authResponse());
    expect(await isSettled(pending)).toBe(false);
    expect(sdk.calls.some((c) => c.name === 'sendAuthRequest')).toBe(false);
  });

  test('not installed: a call with "fail" is failed at once, after the same toast', async () => {
    sdk.installed = false;
    await service.register();
    // No response is given here: the failure comes from finding WeChat absent, not from an answer
    // to a request.
    await expect(callRowWithFail(rows.login)).rejects.toMatchObject({
      name: 'BridgeCallFailure',
      code: 'handler_failed',
      message: '"wx.login": WeChat is not installed',
    });
    expect(currentToast()).toBe('没有安装微信');
  });
});

describe('wx.pay', () => {
  // A complete payment request with each value as text; the bad cases below change one field at a
  // time.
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
    const first = callRow(rows.pay, JSON.stringify(fields));
    const second = callRow(rows.pay, JSON.stringify(fields));
    await flush();
    expect(sdk.calls.filter((c) => c.name === 'pay')).toHaveLength(2);
    // The timestamp comes in as text and goes out as a bigint: '1700000000' becomes 1700000000n.
    expect(sdk.calls[0]?.args).toMatchObject({ timeStamp: 1700000000n, extData: 'x' });
    // A share response with code 0 must not pass for a successful payment, so the row has to look
    // at the kind of each response.
    sdk.respond({ kind: 'share', errorCode: 0, errorText: null });
    expect(await isSettled(first)).toBe(false);
    sdk.respond({ kind: 'pay', errorCode: -2, errorText: '用户取消' });
    await expect(first).resolves.toEqual({ code: -2, msg: '用户取消' });
    await expect(second).resolves.toEqual({ code: -2, msg: '用户取消' });
    // Each call stops listening once it has its pay response. A listener left behind could take
    // the result of a later payment.
    expect(sdk.listenerCount()).toBe(0);
  });

  test.each(['refused', 'throws'] as const)(
    'a request the SDK %s: a call with "fail" is failed, one without keeps waiting',
    async (outcome) => {
      // Whether the SDK refuses or throws, the page gets the same handler_failed message.
      sdk.payOutcome = outcome;
      const heard = callRowWithFail(rows.pay, JSON.stringify(fields));
      const silent = callRow(rows.pay, JSON.stringify(fields));
      await expect(heard).rejects.toMatchObject({
        name: 'BridgeCallFailure',
        code: 'handler_failed',
        message: '"wx.pay": WeChat did not take the payment request',
      });
      // Only the waiting call still listens for a pay response.
      expect(sdk.listenerCount()).toBe(1);
      sdk.respond({ kind: 'pay', errorCode: 0, errorText: null });
      await expect(silent).resolves.toEqual({ code: 0, msg: null });
    },
  );

  // JSON.stringify leaves out keys whose value is undefined, so extData: undefined reaches the row
  // as a missing field. The first case is a whole number but not text, and is refused for that.
  test.each([
    ['a numeric timeStamp', { ...fields, timeStamp: 1700000000 }, /timeStamp/],
    ['a timeStamp that is not a whole number', { ...fields, timeStamp: '17.5' }, /timeStamp/],
    ['a missing field', { ...fields, extData: undefined }, /extData/],
  ])('%s fails before anything is sent', async (_name, params, error) => {
    await expect(callRow(rows.pay, JSON.stringify(params))).rejects.toThrow(error);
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

  // A missing scene and an unknown one such as moments both fall back to session instead of
  // failing the share.
  test.each([
    [undefined, 'session'],
    ['session', 'session'],
    ['timeline', 'timeline'],
    ['moments', 'session'],
  ])('scene %p shares to %s', async (scene, expected) => {
    await expect(callRow(rows.share, JSON.stringify({ ...link, scene }))).resolves.toBe(true);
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
    // The type is looked at before the other fields: a video without a link or title is ignored,
    // not failed. A missing type does fail, as a later case shows.
    await expect(callRow(rows.share, '{"type":"video"}')).resolves.toBeUndefined();
    expect(sdk.calls).toEqual([]);
  });

  // The last three bytes make the two alphabets differ: they encode as R/v/ in plain Base64 and as
  // R_v_ in the URL-safe form. Bytes without such characters would not test the third case.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0xfb, 0xff]);
  test.each([
    ['a data-URL prefix is removed', `data:image/png;base64,${png.toString('base64')}`, 'base64'],
    ['BASE64 in capitals is decoded', png.toString('base64'), 'BASE64'],
    ['the URL-safe alphabet is accepted', png.toString('base64url'), 'base64'],
  ])('imgFile: %s', async (_name, imgUrl, imgType) => {
    await callRow(rows.share, JSON.stringify({ type: 'imgFile', imgUrl, imgType }));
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
    await callRow(
      rows.share,
      JSON.stringify({ type: 'imgFile', imgUrl, imgType: 'url', scene: 'timeline' }),
    );
    // The suffix is .jpeg whatever the name ends in, and the same image is sent a second time as
    // its own thumbnail.
    const shared = { ...image, suffix: '.jpeg' };
    expect(sdk.calls).toEqual([
      { name: 'shareImage', args: { image: shared, thumbnail: shared, scene: 'timeline' } },
    ]);
  });

  // The $ in ab$c is in neither Base64 alphabet. These cases fail for different reasons, so no
  // message is checked, only that nothing reached the SDK.
  test.each([
    ['invalid Base64', { type: 'imgFile', imgUrl: 'ab$c', imgType: 'base64' }],
    ['a non-text imgUrl', { type: 'imgFile', imgUrl: 5, imgType: 'url' }],
    ['a non-text imgType', { type: 'imgFile', imgUrl: 'a.jpg' }],
    ['a link share without desc', { ...link, desc: undefined }],
    ['no type', { link: 'x' }],
  ])('%s fails and shares nothing', async (_name, params) => {
    await expect(callRow(rows.share, JSON.stringify(params))).rejects.toThrow();
    expect(sdk.calls).toEqual([]);
  });
});

// The row does not wait for WeChat to report back. The release type is not read from the params,
// and a missing programPath fails the call.
test('wx.openMini answers at once with nothing and launches the release version', async () => {
  await expect(
    callRow(rows.openMini, '{"programId":"gh_1","programPath":"pages/a"}'),
  ).resolves.toBeUndefined();
  expect(sdk.calls).toEqual([
    { name: 'launchMiniProgram', args: { userName: 'gh_1', path: 'pages/a', type: 'release' } },
  ]);
  await expect(callRow(rows.openMini, '{"programId":"gh_1"}')).rejects.toThrow(/programPath/);
});
