/*
 * Runs the start-up decision in the launched app and reads its outcome from the route stack, the
 * log, the toast and the storage. A test first seeds SpUtil or replaces its reads, since the
 * launch reads first_visit at once, and then launches and moves time forward. Most waits are split
 * into 999 and 1 ms to pin the one-second delay before "homepage" replaces the topmost route. What
 * the stack holds afterwards depends on what was topmost: the dialog leaves the welcome route
 * beneath, while without a dialog the welcome route itself goes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { AppGlobals, Env } from '../../../constants/env';
import { RouteService } from '../../../service/route';
import { WechatService } from '../../../service/wechat';
import { currentToast } from '../../../platform/toast';
import { loggedLines } from '../../../utils/log';
import { SpUtil } from '../../../utils/sp_util';
import {
  advance,
  launch,
  quit,
  stack,
  stackNames,
  setUpAppHarness,
} from '../../__tests__/app_harness';
import { buildConsentText } from '../consent_text';

setUpAppHarness();

const DIALOG_TITLE = '用户隐私政策';

// The text is written out here instead of being joined from the two key constants, so a change to
// a key shows up too. The links depend on both phrases standing in the text exactly as the keys
// spell them.
test('the consent text, to the character', () => {
  expect(buildConsentText()).toBe(
    '欢迎您使用青禾!\n' +
      '\n' +
      '我们非常重视您的个人信息和隐私保护。为了更好地保障您的个人权益，请在使用我们的产品前，认真阅读并充分理解我们的《隐私政策》和《用户协议》。\n' +
      '\n' +
      '点击“同意”，即表示您已认真阅读并同意我们的条款，我们将会为您提供更好的服务。',
  );
});

test('first launch: consent is asked, refused without effect, then given', async () => {
  // A token saved beforehand shows when it is restored: it must still be absent from AppGlobals
  // after the refusals and present after consent.
  await SpUtil.saveData('text', 'token', 'saved-before');
  await launch();

  expect(WechatService.register).toHaveBeenCalledTimes(1);
  expect(loggedLines()).toContain('firstVisit is null');
  expect(stackNames()).toEqual(['/', 'dialog:consent']);
  // The welcome screen lies under the dialog, so the query is told to include elements that count
  // as hidden.
  expect(screen.getByText('欢迎', { includeHiddenElements: true })).toHaveStyle({ fontSize: 24 });

  const window = Dimensions.get('window');
  expect(screen.getByTestId('consent-panel')).toHaveStyle({
    width: window.width * 0.8,
    height: window.height * 0.4,
  });
  expect(screen.getByText(DIALOG_TITLE)).toHaveStyle({ fontSize: 18, fontWeight: 'bold' });

  // Fades in over 200 ms.
  expect(screen.getByTestId('consent-dialog')).toHaveStyle({ opacity: 0 });
  await advance(200);
  expect(screen.getByTestId('consent-dialog')).toHaveStyle({ opacity: 1 });

  // The second round shows that a refusal can be repeated. Each wait lets the toast run out, so
  // the next one found cannot be left over from the round before.
  for (let i = 0; i < 2; i += 1) {
    await fireEvent.press(screen.getByText('不同意'));
    expect(currentToast()).toBe('同意协议后，才能正常访问app');
    await advance(2500);
    expect(currentToast()).toBeUndefined();
  }
  expect(stackNames()).toEqual(['/', 'dialog:consent']);
  // A refusal stores nothing, not even a "no": the missing value is what makes a launch ask.
  await expect(SpUtil.getData('text', 'first_visit')).resolves.toBeUndefined();
  expect(AppGlobals.token).toBe('');

  await fireEvent.press(screen.getByText('同意'));
  // Lets the save and the token read settle without using up the delay, which leaves the full 1000
  // ms for the two steps below.
  await advance();
  await expect(SpUtil.getData('text', 'first_visit')).resolves.toBe('false');
  expect(AppGlobals.token).toBe('saved-before');
  // The dialog stays until the delayed replacement takes its place.
  await advance(999);
  expect(stackNames()).toEqual(['/', 'dialog:consent']);
  await advance(1);
  expect(stackNames()).toEqual(['/', 'homepage']);
  // The welcome screen stays beneath: switching tabs stops at the home route.
  RouteService.popToFirst();
  expect(stackNames()).toEqual(['/', 'homepage']);
});

// Only a missing value leads to the dialog. The empty string is the telling row, since a plain
// truthiness check would take it for no consent.
test.each(['false', 'anything', ''])(
  'a stored first_visit of %j counts as consent: no dialog, [homepage] after a second',
  async (firstVisit) => {
    await SpUtil.saveData('text', 'first_visit', firstVisit);
    // Stands for a token already in memory, which a read that finds nothing must not overwrite.
    AppGlobals.token = 'kept';
    await launch();
    expect(loggedLines()).toContain(`firstVisit is ${firstVisit}`);
    expect(screen.queryByText(DIALOG_TITLE)).toBeNull();
    // Nothing saved: the token keeps its value.
    expect(AppGlobals.token).toBe('kept');
    expect(loggedLines()).toContain('no saved access token');
    await advance(999);
    expect(stackNames()).toEqual(['/']);
    await advance(1);
    expect(stackNames()).toEqual(['homepage']);
  },
);

// The replaced getData answers first_visit and leaves every other read pending for good. The timer
// is set beside the token read and not in its callback, so home still appears after 1000 ms.
test('the move to homepage does not wait for the token read', async () => {
  await SpUtil.saveData('text', 'first_visit', 'false');
  jest.spyOn(SpUtil, 'getData').mockImplementation(async (_kind, key) => {
    if (key === 'first_visit') return 'false';
    return new Promise(() => {});
  });
  await launch();
  await advance(1000);
  expect(stackNames()).toEqual(['homepage']);
});

test('a failing first_visit read leaves the welcome screen as it is', async () => {
  // Every read would fail, but only the one of first_visit is made: the token is read after the
  // decision, which is never reached here. Neither the dialog nor the timer follows, however long
  // the wait.
  jest.spyOn(SpUtil, 'getData').mockRejectedValue(new Error('storage unavailable'));
  await launch();
  await advance(5000);
  expect(stackNames()).toEqual(['/']);
  expect(screen.queryByText(DIALOG_TITLE)).toBeNull();
  expect(loggedLines()).toContain('reading first_visit failed: Error: storage unavailable');
});

test('"《隐私政策》" opens the privacy page over the dialog; back returns to the dialog', async () => {
  await launch();
  await fireEvent.press(screen.getByText('《隐私政策》'));
  expect(stack().map(({ name, url }) => ({ name, url }))).toEqual([
    { name: '/', url: undefined },
    { name: 'dialog:consent', url: undefined },
    { name: 'webpage', url: `${Env.mobileHost}/privacy` },
  ]);
  expect(loggedLines()).toContain(`enter webpage ${Env.mobileHost}/privacy`);

  // The page was pushed over the dialog, so going back removes the page alone and the second link
  // can be tapped in the same dialog.
  await act(() => RouteService.back());
  expect(stackNames()).toEqual(['/', 'dialog:consent']);
  await fireEvent.press(screen.getByText('《用户协议》'));
  expect(stack()[2]?.url).toBe(`${Env.mobileHost}/agreement`);
});

// Each tap starts its own timer: the taps at 0 and 500 ms fire at 1000 and 1500 ms. The first
// replaces the dialog with home, the second replaces that home with another. The names stay the
// same, so only the route key tells the two apart.
test('two taps on "同意" schedule two replacements', async () => {
  await launch();
  await fireEvent.press(screen.getByText('同意'));
  await advance(500);
  await fireEvent.press(screen.getByText('同意'));
  await advance(500);
  expect(stackNames()).toEqual(['/', 'homepage']);
  const first = stack()[1]?.key;
  await advance(500);
  expect(stackNames()).toEqual(['/', 'homepage']);
  expect(stack()[1]?.key).not.toBe(first);
});

// Closing the dialog this way starts no timer, so 2000 ms later the welcome screen is still there.
// As first_visit was not written either, the next launch finds it missing and asks again.
test('the back action closes the dialog; without consent it comes back next launch', async () => {
  await launch();
  await act(() => RouteService.navigatorState.goBack());
  await advance(2000);
  expect(stackNames()).toEqual(['/']);
  await quit();

  await launch();
  expect(stackNames()).toEqual(['/', 'dialog:consent']);
});

test('opening "/welcome" later runs the start-up decision again', async () => {
  await SpUtil.saveData('text', 'first_visit', 'false');
  await launch();
  await advance(1000);
  expect(stackNames()).toEqual(['homepage']);

  // The push creates a new welcome screen, which registers with WeChat a second time and starts
  // its own delay. Its move replaces only the topmost "/welcome", so the earlier home stays and
  // the stack ends with two.
  await act(() => RouteService.push('/welcome'));
  await advance();
  expect(WechatService.register).toHaveBeenCalledTimes(2);
  expect(stackNames()).toEqual(['homepage', '/welcome']);
  await advance(1000);
  expect(stackNames()).toEqual(['homepage', 'homepage']);
});
