/*
 * Runs the app as far as the home screen and checks what that screen starts and in which order,
 * stepping the fake clock by hand. When launchToHome returns, the frame callback that extends the
 * user agent is still pending; advance(50) lets it run. The first two tests stub the extension,
 * while the describe block leaves it real and reads its effect from the recorded web views.
 */
import { act } from '@testing-library/react-native';

import { JSSDK } from '../../../components/webpage/jssdk';
import { AppGlobals, Env } from '../../../constants/env';
import { appModel } from '../../../model/app';
import { IAPService } from '../../../service/iap_service';
import { RouteService } from '../../../service/route';
import { loggedLines } from '../../../utils/log';
import {
  advance,
  launchToHome,
  type RecordedWebView,
  setUpAppHarness,
  stackNames,
  webViews,
} from '../../__tests__/app_harness';

setUpAppHarness();

test('each home screen starts the purchase service, then extends the user agent after its first frame', async () => {
  const extend = jest.spyOn(JSSDK, 'initUserAgent').mockResolvedValue(undefined);
  await launchToHome();
  expect(stackNames()).toEqual(['homepage']);
  expect(IAPService.init).toHaveBeenCalledTimes(1);
  // The first build (and the first page load) comes before the extension.
  expect(extend).not.toHaveBeenCalled();
  await advance(50);
  expect(extend).toHaveBeenCalledTimes(1);

  // The second home goes on top of the first, and its own creation runs both starts again, so each
  // count rises from 1 to 2.
  await act(() => RouteService.push('homepage'));
  await advance(50);
  expect(stackNames()).toEqual(['homepage', 'homepage']);
  expect(IAPService.init).toHaveBeenCalledTimes(2);
  expect(extend).toHaveBeenCalledTimes(2);
});

test('a failing user-agent extension goes to the log; the screen stays', async () => {
  // HomePage does not await the extension, so a rejection reaches the log only through its
  // catch(logUnhandled).
  jest.spyOn(JSSDK, 'initUserAgent').mockRejectedValue(new Error('no device answer'));
  await launchToHome();
  await advance(50);
  expect(stackNames()).toEqual(['homepage']);
  expect(loggedLines()).toContain('Unhandled asynchronous failure: Error: no device answer');
});

describe('with the real web page container', () => {
  /** The web views drawn from now on. */
  function drawnAfter(count: number): readonly RecordedWebView[] {
    // The mock also keeps web views from earlier tests in this file, so a test takes the count
    // before launching and skips that many.
    return webViews().slice(count);
  }

  test('a switchTab from a pushed page pops it and rebuilds home without a reload', async () => {
    const before = webViews().length;
    await launchToHome();
    const [home] = drawnAfter(before);
    expect(home?.props.source).toEqual({ uri: Env.mobileHost });
    // The first page load goes out before the extension.
    expect(home?.props.userAgent).toBe('QuorviApp');
    await advance(50);
    const extended = AppGlobals.userAgent;
    expect(extended).not.toBe('QuorviApp');

    await act(() => RouteService.push('webpage', { url: `${Env.mobileHost}/shop` }));
    await advance();
    // Spied on after the push, so the count covers switchTab alone.
    const notify = jest.spyOn(appModel(), 'notifyListeners');
    // Kept by reference: a rebuild records a new props object, which the comparison below relies
    // on.
    const propsBefore = home?.props;
    await act(() => RouteService.switchTab(2));
    await advance();

    expect(stackNames()).toEqual(['homepage']);
    expect(notify).toHaveBeenCalledTimes(1);
    // The same web view, built again with the current user agent, not reloaded.
    expect(drawnAfter(before).filter((view) => view.mounted)).toEqual([home]);
    expect(home?.props).not.toBe(propsBefore);
    expect(home?.props.userAgent).toBe(extended);
    expect(home?.props.source).toEqual({ uri: Env.mobileHost });
    expect(home?.reload).not.toHaveBeenCalled();
  });

  test('a second home screen has its own web view and extends the user agent again', async () => {
    const before = webViews().length;
    await launchToHome();
    await advance(50);
    const once = AppGlobals.userAgent;
    const [webViewDefault, deviceAgent] = once.split(' QuorviApp/');

    await act(() => RouteService.push('homepage'));
    await advance(50);
    const drawn = drawnAfter(before);
    expect(drawn).toHaveLength(2);
    expect(drawn.every((view) => view.mounted)).toBe(true);
    // Its web view starts with the value extended once; then the value grows again.
    expect(drawn[1]?.props.userAgent).toBe(once);
    // With web view default W and device part D, the first extension turns "QuorviApp" into "W
    // QuorviApp/D", and the second wraps that into "W W QuorviApp/D/D".
    expect(AppGlobals.userAgent).toBe(`${webViewDefault} ${once}/${deviceAgent}`);
  });
});
