import { parse } from 'lossless-json';

import { AppGlobals } from '../../../constants/env';
import { launcher } from '../../../platform/launcher';
import { requestOrientation } from '../../../platform/orientation';
import { RouteService } from '../../../service/route';
import { EventBusUtil, WebViewBoardCastEvent } from '../../../utils/eventbus';
import { clearLog, loggedLines } from '../../../utils/log';
import { SpUtil } from '../../../utils/sp_util';
import { JSModel } from '../js_model';
import { sdkHandlers } from '../jsapi';
import { recordingController } from './recording_controller';

jest.mock('../../../platform/orientation', () => ({ requestOrientation: jest.fn() }));
jest.mock('../../../platform/launcher', () => ({
  launcher: { canLaunch: jest.fn(), launch: jest.fn() },
}));

const orientation = jest.mocked(requestOrientation);
const canLaunch = jest.mocked(launcher.canLaunch);
const launch = jest.mocked(launcher.launch);

function call(method: string, params?: string, controller = recordingController()) {
  const handler = sdkHandlers.get(method);
  if (!handler) throw new Error(`no row ${method}`);
  const text =
    params === undefined ? `{"method":"${method}"}` : `{"method":"${method}","params":${params}}`;
  return handler(JSModel.fromMap(parse(text), undefined), controller);
}

beforeEach(() => {
  clearLog();
  jest.restoreAllMocks();
  orientation.mockReset().mockReturnValue(new Promise(() => {})); // never settles
  canLaunch.mockReset();
  launch.mockReset();
});

test('the table has its 17 rows in order', () => {
  expect([...sdkHandlers.keys()]).toEqual([
    'checkGoBack',
    'router.push',
    'router.replace',
    'router.back',
    'router.backHomePage',
    'router.switchTab',
    'changeAutoOrientation',
    'wx.openMini',
    'wx.share',
    'wx.pay',
    'wx.login',
    'alipay.pay',
    'iap.pay',
    'updateAccessToken',
    'canLaunchUrl',
    'launchUrl',
    'boardCast.emit',
  ]);
});

describe('checkGoBack', () => {
  test.each([
    ['1', '1'],
    ['0', '0'],
    ['null', '0'],
    ['"1"', '0'],
    ['true', '0'],
  ])('page reports %s -> %s', async (reported, expected) => {
    const controller = recordingController(async () => reported);
    await expect(call('checkGoBack', undefined, controller)).resolves.toBe(expected);
    expect(controller.scripts).toEqual(['window.callJS && window.callJS.goBack()']);
  });

  test('a failed evaluation gives "1"', async () => {
    const controller = recordingController(async () => {
      throw new Error('no page');
    });
    await expect(call('checkGoBack', undefined, controller)).resolves.toBe('1');
  });
});

describe.each([
  ['router.push', 'push'],
  ['router.replace', 'replace'],
] as const)('%s', (method, operation) => {
  test('passes the route name and plain arguments, answers nothing at once', async () => {
    const spy = jest.spyOn(RouteService, operation).mockImplementation(() => {});
    await expect(
      call(method, '{"routeName":"webpage","params":{"url":"https://x.test/","n":1.50,"l":[2]}}'),
    ).resolves.toBeUndefined();
    await call(method, '{"routeName":"homepage","params":null}');
    await call(method, '{"routeName":"homepage"}');
    expect(spy.mock.calls).toEqual([
      ['webpage', { url: 'https://x.test/', n: 1.5, l: [2] }],
      ['homepage', undefined],
      ['homepage', undefined],
    ]);
  });

  test.each([
    '{}',
    '{"routeName":1}',
    '{"routeName":"webpage","params":[]}',
    '{"routeName":"webpage","params":"u"}',
  ])('fails without navigating for %s', async (params) => {
    const spy = jest.spyOn(RouteService, operation).mockImplementation(() => {});
    await expect(call(method, params)).rejects.toThrow(TypeError);
    expect(spy).not.toHaveBeenCalled();
  });

  test('an unknown route name fails the call', async () => {
    jest.spyOn(RouteService, operation).mockImplementation(() => {
      throw new TypeError('No route named "nowhere"');
    });
    await expect(call(method, '{"routeName":"nowhere"}')).rejects.toThrow(TypeError);
  });
});

test('router.back and router.backHomePage', async () => {
  const back = jest.spyOn(RouteService, 'back').mockImplementation(() => {});
  const popToFirst = jest.spyOn(RouteService, 'popToFirst').mockImplementation(() => {});
  await expect(call('router.back')).resolves.toBeUndefined();
  await expect(call('router.backHomePage')).resolves.toBeUndefined();
  expect(back).toHaveBeenCalledTimes(1);
  expect(popToFirst).toHaveBeenCalledTimes(1);
});

describe('router.switchTab', () => {
  test.each([
    [undefined, 0],
    ['{}', 0],
    ['{"index":null}', 0],
    ['{"index":1}', 1],
    ['{"index":-2}', -2],
  ])('params %s switches to %p', async (params, index) => {
    const spy = jest.spyOn(RouteService, 'switchTab').mockImplementation(() => {});
    await expect(call('router.switchTab', params)).resolves.toBeUndefined();
    expect(spy).toHaveBeenCalledWith(index);
  });

  test.each([
    '{"index":1.0}',
    '{"index":1e0}',
    '{"index":"1"}',
    '{"index":1.5}',
    '{"index":true}',
    '{"index":99999999999999999999}',
  ])('params %s fail and switch nothing', async (params) => {
    const spy = jest.spyOn(RouteService, 'switchTab').mockImplementation(() => {});
    await expect(call('router.switchTab', params)).rejects.toThrow(TypeError);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('changeAutoOrientation', () => {
  test.each([
    ['up', 'portraitUp'],
    ['left', 'landscapeLeft'],
    ['right', 'landscapeRight'],
  ])('%s requests %s without waiting for it', async (direction, expected) => {
    await expect(
      call('changeAutoOrientation', `{"direction":"${direction}"}`),
    ).resolves.toBeUndefined();
    expect(orientation.mock.calls).toEqual([[expected]]);
  });

  test.each(['{"direction":"down"}', '{"direction":"Up"}', '{}', '{"direction":1}'])(
    '%s requests nothing and still answers',
    async (params) => {
      await expect(call('changeAutoOrientation', params)).resolves.toBeUndefined();
      expect(orientation).not.toHaveBeenCalled();
    },
  );
});

describe('updateAccessToken', () => {
  afterEach(() => {
    AppGlobals.token = '';
  });

  test('sets the token and answers only after it is stored', async () => {
    let stored: () => void = () => {};
    const save = jest
      .spyOn(SpUtil, 'saveData')
      .mockImplementation(() => new Promise<void>((resolve) => (stored = resolve)));
    let answered = false;
    const result = call('updateAccessToken', '{"accessToken":"t-2"}').then(() => {
      answered = true;
    });
    await Promise.resolve();
    expect(AppGlobals.token).toBe('t-2');
    expect(save).toHaveBeenCalledWith('text', 'token', 't-2');
    expect(answered).toBe(false);
    stored();
    await result;
    expect(answered).toBe(true);
  });

  test('a failed store fails the call after the token changed', async () => {
    jest.spyOn(SpUtil, 'saveData').mockRejectedValue(new Error('disk full'));
    await expect(call('updateAccessToken', '{"accessToken":"t-3"}')).rejects.toThrow('disk full');
    expect(AppGlobals.token).toBe('t-3');
  });

  test.each(['{}', '{"accessToken":1}', '{"accessToken":null}'])(
    '%s fails and changes nothing',
    async (params) => {
      const save = jest.spyOn(SpUtil, 'saveData').mockResolvedValue();
      await expect(call('updateAccessToken', params)).rejects.toThrow(TypeError);
      expect(AppGlobals.token).toBe('');
      expect(save).not.toHaveBeenCalled();
    },
  );
});

describe('canLaunchUrl and launchUrl', () => {
  test('canLaunchUrl answers the launcher', async () => {
    canLaunch.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await expect(call('canLaunchUrl', '{"url":"weixin://"}')).resolves.toBe(true);
    await expect(call('canLaunchUrl', '{"url":"tel:10086"}')).resolves.toBe(false);
    expect(canLaunch.mock.calls).toEqual([['weixin://'], ['tel:10086']]);
  });

  test.each(['canLaunchUrl', 'launchUrl'])('%s fails for a missing or invalid url', async (m) => {
    for (const params of ['{}', '{"url":3}', '{"url":"not a uri"}', '{"url":"https://a b"}']) {
      await expect(call(m, params)).rejects.toThrow(TypeError);
    }
    expect(canLaunch).not.toHaveBeenCalled();
    expect(launch).not.toHaveBeenCalled();
  });

  test('launchUrl: -1 when nothing can open it, else nothing after the launch', async () => {
    canLaunch.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    launch.mockResolvedValue();
    await expect(call('launchUrl', '{"url":"nothing-handles://x"}')).resolves.toBe(-1);
    expect(launch).not.toHaveBeenCalled();
    await expect(call('launchUrl', '{"url":"https://example.test/a"}')).resolves.toBeUndefined();
    expect(launch).toHaveBeenCalledWith('https://example.test/a');
  });

  test('launchUrl fails when the launch fails', async () => {
    canLaunch.mockResolvedValue(true);
    launch.mockRejectedValue(new Error('refused'));
    await expect(call('launchUrl', '{"url":"alipays://pay"}')).rejects.toThrow('refused');
  });
});

describe('boardCast.emit', () => {
  test('logs, then emits the event', async () => {
    const emit = jest.spyOn(EventBusUtil, 'emitWebViewBoardCast').mockImplementation(() => {});
    await expect(call('boardCast.emit', '{"key":"cart","payload":"{\\"n\\":1}"}')).resolves.toBe(
      undefined,
    );
    expect(emit).toHaveBeenCalledWith(new WebViewBoardCastEvent('cart', '{"n":1}'));
    expect(loggedLines()).toEqual(['boardCast.emit cart, {"n":1}']);
  });

  test.each([
    ['{"key":"cart"}', 'boardCast.emit cart, null'],
    ['{"payload":"1"}', 'boardCast.emit null, 1'],
    ['{"key":"k","payload":{"n":1}}', 'boardCast.emit k, {"n":1}'],
  ])('%s logs %p and emits nothing', async (params, line) => {
    const emit = jest.spyOn(EventBusUtil, 'emitWebViewBoardCast').mockImplementation(() => {});
    await expect(call('boardCast.emit', params)).rejects.toThrow(TypeError);
    expect(emit).not.toHaveBeenCalled();
    expect(loggedLines()).toEqual([line]);
  });
});
