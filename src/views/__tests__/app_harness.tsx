// Runs the real app (navigator, route table, preferences over the AsyncStorage
// mock) under jest's fake timers, for the screen tests.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { AppGlobals } from '../../constants/env';
import { QuorviApp } from '../../quorvi_app';
import { Routes } from '../../router/routes';
import { IAPService } from '../../service/iap_service';
import { RouteService } from '../../service/route';
import { WechatService } from '../../service/wechat';
import { clearLog } from '../../utils/log';
import { SpUtil } from '../../utils/sp_util';

/** Lets promises settle and moves the fake clock on by `ms`. */
export async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** A fresh device: no preferences, no token in memory, an empty log. */
export async function freshDevice(): Promise<void> {
  await AsyncStorage.clear();
  clearLog();
  AppGlobals.token = '';
  AppGlobals.userAgent = 'QuorviApp';
}

/** Starts the app as a new run would and lets the first reads complete. */
export async function launch(): Promise<void> {
  await render(<QuorviApp routes={Routes.getRoutes()} />);
  await advance();
}

/** Ends the run (the stored preferences stay) and clears what lives in memory. */
export async function quit(): Promise<void> {
  await screen.unmount();
  AppGlobals.token = '';
  AppGlobals.userAgent = 'QuorviApp';
}

export function stack(): { name: string; key: string; url?: unknown }[] {
  const routes = RouteService.navigatorState.getRootState()?.routes ?? [];
  return routes.map((route) => {
    const params: unknown = route.params;
    const args =
      typeof params === 'object' && params !== null && 'args' in params ? params.args : undefined;
    const url = typeof args === 'object' && args !== null && 'url' in args ? args.url : undefined;
    return { name: route.name, key: route.key, ...(url === undefined ? {} : { url }) };
  });
}

export function stackNames(): string[] {
  return stack().map((route) => route.name);
}

/**
 * The standard screen-test setup: fake timers, a fresh device, WeChat
 * registration and the store's purchase service stubbed.
 */
export function setUpAppHarness(): void {
  beforeEach(async () => {
    jest.useFakeTimers();
    jest.spyOn(WechatService, 'register').mockResolvedValue(undefined);
    // No store to reach here; the home screen's start of it is observed through the spy.
    jest.spyOn(IAPService, 'init').mockImplementation(() => {});
    await freshDevice();
  });
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/** Launches with consent stored and waits until the home route is the only route. */
export async function launchToHome(): Promise<void> {
  await SpUtil.saveData('text', 'first_visit', 'false');
  await launch();
  await advance(1000);
}

/** What the react-native-webview mock of jest.setup.ts records for each web view. */
export type RecordedWebView = {
  props: Record<string, unknown>;
  reload: jest.Mock;
  injectJavaScript: jest.Mock;
  mounted: boolean;
};

/** Every web view drawn so far in this test file, oldest first. */
export function webViews(): readonly RecordedWebView[] {
  const mock: unknown = jest.requireMock('react-native-webview');
  if (typeof mock !== 'object' || mock === null || !('__instances' in mock)) {
    throw new Error('react-native-webview is not the recording mock');
  }
  const instances: unknown = mock.__instances;
  if (!Array.isArray(instances)) throw new Error('the web view mock keeps no instances');
  return instances;
}
