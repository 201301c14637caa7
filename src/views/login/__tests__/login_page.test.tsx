/*
 * Presses the buttons of the login screen inside the running app and checks the four places a
 * login can touch: the token in memory, the saved token, the route stack and the log. Direct login
 * does its work within the press. WeChat login is split in two: the press only hands over a
 * callback, and the test answers it later, which lets it change the stack in between.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppGlobals, directLoginToken } from '../../../constants/env';
import { ApiService } from '../../../service/api';
import { RouteService } from '../../../service/route';
import { WechatService } from '../../../service/wechat';
import { loggedLines } from '../../../utils/log';
import { SpUtil } from '../../../utils/sp_util';
import {
  advance,
  launch,
  launchToHome,
  quit,
  stackNames,
  setUpAppHarness,
} from '../../__tests__/app_harness';

setUpAppHarness();

/**
 * Leaves login on top of one home route, so a successful login shows as two "homepage" entries and
 * an unsuccessful one as an unchanged stack.
 */
async function openLogin(): Promise<void> {
  await launchToHome();
  await act(() => RouteService.push('/login'));
  await advance();
  expect(stackNames()).toEqual(['homepage', '/login']);
}

/** WeChat login that keeps each callback, to answer it later as WeChat would. */
function fakeWechatLogin(): ((authAnswer: string) => void)[] {
  // The same array is returned before any press and filled by later ones. The faked login resolves
  // at once, as the real flow does not wait for the answer either.
  const pending: ((authAnswer: string) => void)[] = [];
  jest.spyOn(WechatService, 'login').mockImplementation(async (callback) => {
    pending.push(callback);
  });
  return pending;
}

test('the screen: two buttons in order, registration on creation', async () => {
  await openLogin();
  // The count covers the whole run since launch, not just the creation of the login screen.
  expect(WechatService.register).toHaveBeenCalledTimes(2);
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    '微信登录',
    '直接登录',
  ]);
});

test('direct login sets and saves the token, goes home, and a restart restores it', async () => {
  await openLogin();
  await fireEvent.press(screen.getByText('直接登录'));
  await advance();
  expect(AppGlobals.token).toBe(directLoginToken());
  expect(stackNames()).toEqual(['homepage', 'homepage']);
  // quit empties the token in memory but keeps the stored preferences, so the value seen after the
  // next launch must come from storage. The consent saved by launchToHome survives as well.
  await quit();

  await launch();
  expect(AppGlobals.token).toBe(directLoginToken());
  expect(loggedLines()).toContain('saved access token restored');
  // The token never reaches the log.
  expect(loggedLines().some((line) => line.includes(directLoginToken()))).toBe(false);
});

test('direct login: a failure to move is logged as "error is ..."; the token stays set', async () => {
  await openLogin();
  // Replaced only once login is open. _login sets the token before it tries to move, so the throw
  // cannot undo it.
  jest.spyOn(RouteService, 'replaceTopmostFrom').mockImplementation(() => {
    throw new Error('no way home');
  });
  await fireEvent.press(screen.getByText('直接登录'));
  expect(loggedLines()).toContain('error is Error: no way home');
  expect(AppGlobals.token).toBe(directLoginToken());
  expect(stackNames()).toEqual(['homepage', '/login']);
});

test('WeChat login with a code the backend accepts: token set and saved, home replaces login', async () => {
  const pending = fakeWechatLogin();
  const exchange = jest.spyOn(ApiService, 'getTokenByWxAuthCode').mockResolvedValue('wx-access');
  await openLogin();
  await fireEvent.press(screen.getByText('微信登录'));
  expect(pending).toHaveLength(1);

  // The callback does not return the promise of the exchange, so act alone may end too early;
  // advance lets the exchange and the move settle.
  await act(async () => pending[0]?.('auth-1'));
  await advance();
  expect(exchange).toHaveBeenCalledWith('auth-1');
  expect(AppGlobals.token).toBe('wx-access');
  // SpUtil runs requests in the order made, so this read waits for the save that the login did not
  // await.
  await expect(SpUtil.getData('text', 'token')).resolves.toBe('wx-access');
  expect(stackNames()).toEqual(['homepage', 'homepage']);
  expect(loggedLines().some((line) => line.includes('auth-1'))).toBe(false);
});

// Columns: case name, authorisation code, backend answer, expected number of exchanges. An empty
// code returns before the backend is asked, hence 0 in the last row.
test.each<[string, string, () => Promise<string>, number]>([
  ['the backend refuses the code', 'auth-1', async () => '', 1],
  [
    'the exchange fails',
    'auth-1',
    async () => {
      throw new Error('offline');
    },
    1,
  ],
  ['WeChat answers without a code', '', async () => 'never', 0],
])('WeChat login where %s changes nothing', async (_case, authAnswer, answer, exchanges) => {
  const pending = fakeWechatLogin();
  const exchange = jest.spyOn(ApiService, 'getTokenByWxAuthCode').mockImplementation(answer);
  // Set in memory only, so the test can tell an untouched token ("before") from an untouched store
  // (undefined).
  AppGlobals.token = 'before';
  await openLogin();
  await fireEvent.press(screen.getByText('微信登录'));
  await act(async () => pending[0]?.(authAnswer));
  await advance();

  expect(exchange).toHaveBeenCalledTimes(exchanges);
  expect(AppGlobals.token).toBe('before');
  await expect(SpUtil.getData('text', 'token')).resolves.toBeUndefined();
  expect(stackNames()).toEqual(['homepage', '/login']);
  expect(screen.getByText('微信登录')).toBeTruthy();
});

test('a token that arrives after the login screen is gone is set and saved; no route changes', async () => {
  const pending = fakeWechatLogin();
  jest.spyOn(ApiService, 'getTokenByWxAuthCode').mockResolvedValue('late-access');
  await openLogin();
  await fireEvent.press(screen.getByText('微信登录'));
  // Removes the login route while the answer is outstanding. The callback still holds that route's
  // key: it adopts the token first, then the move throws and is only logged.
  await act(() => RouteService.back());
  expect(stackNames()).toEqual(['homepage']);

  await act(async () => pending[0]?.('auth-1'));
  await advance();
  expect(AppGlobals.token).toBe('late-access');
  await expect(SpUtil.getData('text', 'token')).resolves.toBe('late-access');
  expect(stackNames()).toEqual(['homepage']);
});
