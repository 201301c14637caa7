// The Android back key through react-native's own Android BackHandler (the
// jest preset is iOS, whose BackHandler does nothing).
import { act, render } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { QuorviApp, type BackKeys } from '../../quorvi_app';
import { Routes } from '../routes';
import { RouteService } from '../../service/route';
import { SpUtil } from '../../utils/sp_util';
import { advance, setUpAppHarness, stackNames, webViews } from '../../views/__tests__/app_harness';

/**
 * The file is required by its path because the iOS preset would resolve the other BackHandler.
 * `exitApp` is added to the type so the tests can spy on it.
 */
const AndroidBackHandler: BackKeys & { exitApp(): void } = jest.requireActual(
  'react-native/Libraries/Utilities/BackHandler.android',
).default;

setUpAppHarness();

/**
 * Emits the device event that the Android BackHandler listens to, so the press passes through its
 * real listener order and its fallback to `exitApp`.
 */
async function pressBack(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await advance();
}

/**
 * Consent is stored before the first render, so the app starts without the consent dialog and the
 * tests find the home page alone on the stack.
 */
async function launchAndroid(consented: boolean): Promise<void> {
  if (consented) await SpUtil.saveData('text', 'first_visit', 'false');
  await render(
    <QuorviApp routes={Routes.getRoutes()} platform="android" backKeys={AndroidBackHandler} />,
  );
  await advance();
  await advance(1000);
}

/**
 * Plays the native web view's navigation event on the last mounted view, the page on top. It
 * throws when there is no callback, so a test cannot go on as if the event had been delivered.
 */
async function reportCanGoBack(canGoBack: boolean): Promise<void> {
  const current = webViews()
    .filter((w) => w.mounted)
    .at(-1);
  const onChange = current?.props.onNavigationStateChange;
  if (typeof onChange !== 'function') throw new Error('no navigation state callback');
  await act(() =>
    onChange({ url: 'https://x', loading: false, title: '', canGoBack, canGoForward: false }),
  );
}

// Three presses, three outcomes: the page's history takes the first, the stack the second, and the
// third finds nothing left to go back to.
test('a pushed web page with history goes back in it, then the route pops, then the app leaves', async () => {
  const exit = jest.spyOn(AndroidBackHandler, 'exitApp');
  await launchAndroid(true);
  expect(stackNames()).toEqual(['homepage']);
  await act(() => RouteService.push('webpage', { url: 'https://m.example.com/a' }));
  await advance();
  expect(stackNames()).toEqual(['homepage', 'webpage']);

  // With history to walk, the press is used up inside the page: the route stays and the app does
  // not leave.
  await reportCanGoBack(true);
  await pressBack();
  expect(stackNames()).toEqual(['homepage', 'webpage']);
  expect(exit).not.toHaveBeenCalled();

  await reportCanGoBack(false);
  await pressBack();
  expect(stackNames()).toEqual(['homepage']);

  // The home page is the only route and has no history, so no listener handles the press and
  // BackHandler calls `exitApp`. The stack itself is unchanged.
  await pressBack();
  expect(stackNames()).toEqual(['homepage']);
  expect(exit).toHaveBeenCalledTimes(1);
});

// The same order with no route to pop: history first, then straight to the exit.
test('the home page walks its own history before the app leaves', async () => {
  const exit = jest.spyOn(AndroidBackHandler, 'exitApp');
  await launchAndroid(true);
  await reportCanGoBack(true);
  await pressBack();
  expect(exit).not.toHaveBeenCalled();
  await reportCanGoBack(false);
  await pressBack();
  expect(exit).toHaveBeenCalledTimes(1);
});

// Rendered without stored consent, unlike `launchAndroid(true)`, so the dialog stands over the
// welcome screen. Back pops that dialog as a route and must not leave the app.
test('the consent dialog closes and leaves the welcome screen', async () => {
  const exit = jest.spyOn(AndroidBackHandler, 'exitApp');
  await render(
    <QuorviApp routes={Routes.getRoutes()} platform="android" backKeys={AndroidBackHandler} />,
  );
  await advance();
  expect(stackNames()).toEqual(['/', 'dialog:consent']);
  await pressBack();
  expect(stackNames()).toEqual(['/']);
  expect(exit).not.toHaveBeenCalled();
});
