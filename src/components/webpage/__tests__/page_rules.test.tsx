// The container under the site's path configuration: the safe area it pads or
// leaves to the page, pull to refresh, the orientation a page asks for, where
// links open, and the offline notice. Without a configuration it behaves as it
// always has (webpage.test.tsx).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { launcher } from '../../../platform/launcher';
import { requestOrientation } from '../../../platform/orientation';
import { pathConfiguration } from '../../../path_configuration/app_source';
import { EMPTY_CONFIGURATION, readConfiguration } from '../../../path_configuration/document';
import { RouteService } from '../../../service/route';
import { Webpage } from '../index';
import { currentWebView, mockedWebViews } from './support/webview_mock';

jest.mock('../../../platform/orientation', () => ({
  requestOrientation: jest.fn(async () => undefined),
}));
jest.mock('../../../platform/launcher', () => ({
  launcher: {
    canLaunch: jest.fn(async () => true),
    launch: jest.fn(async () => undefined),
    openExternal: jest.fn(async () => undefined),
  },
}));

// A network the tests switch; the container's watcher is this one.
const mockNetwork = {
  listeners: new Set<(state: { connected: boolean; kind: 'wifi' | 'none' }) => void>(),
  state: { connected: true, kind: 'wifi' as 'wifi' | 'none' },
  set(connected: boolean) {
    mockNetwork.state = { connected, kind: connected ? 'wifi' : 'none' };
    // Iterates over a copy, because a listener may unsubscribe or subscribe again while it is
    // being told, and a Set visits entries added during its iteration.
    for (const listener of [...mockNetwork.listeners]) listener(mockNetwork.state);
  },
};
// A hoisted factory may only refer to outer variables whose names start with "mock". mockNetwork
// is read when watchNetwork is called, not when the factory runs, so it is initialised by then.
jest.mock('../../../platform/network', () => ({
  watchNetwork: (listener: (state: unknown) => void) => {
    mockNetwork.listeners.add(listener);
    // Reports the current state at once, so a subscriber that arrives while the network is down
    // does not have to wait for a change to learn it.
    listener(mockNetwork.state);
    return () => mockNetwork.listeners.delete(listener);
  },
}));

const webviewMock = mockedWebViews();

const SITE = 'http://127.0.0.1:47311';
/**
 * Top and bottom differ from each other and from the zero sides, so swapped edges would show in
 * the expected values.
 */
const INSETS = { top: 47, right: 0, bottom: 34, left: 0 };
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: INSETS };

const current = currentWebView;

/**
 * Ordinary events are wrapped in nativeEvent, while onShouldStartLoadWithRequest takes the request
 * itself, hence raw. The handler is looked up on the current web view at each call, so it is the
 * right one after a remount, and act applies the state updates before the result is returned.
 */
async function fire(name: string, nativeEvent: Record<string, unknown>, raw = false) {
  let result: unknown;
  await act(async () => {
    const handler = current().props[name];
    if (typeof handler !== 'function') throw new Error(`no ${name}`);
    result = handler(raw ? nativeEvent : { nativeEvent, preventDefault: jest.fn() });
  });
  return result;
}

async function load(url: string) {
  await fire('onLoadStart', { url });
  await fire('onLoad', { url });
}

function configure(document: unknown) {
  // Goes through the real reader, so a mistake in a test's document stops the test instead of
  // leaving the previous configuration in force.
  const outcome = readConfiguration(document);
  if (!outcome.ok) throw new Error(outcome.reason);
  pathConfiguration.current.set(outcome.configuration);
}

const rules = (...list: { patterns: string[]; properties: Record<string, unknown> }[]) => ({
  version: 1,
  rules: list,
});

/**
 * Reads the insets back from the injected scripts. Of all scripts that set the top variable, the
 * last one counts; it yields entries such as "top=47px", in the order the script sets them, or an
 * empty list if there was no such script.
 */
function safeAreaValues(): string[] {
  const scripts = webviewMock.__instances.flatMap((i) =>
    i.injectJavaScript.mock.calls.map((c) => String(c[0])),
  );
  const last = scripts.filter((s) => s.includes('--quorvi-safe-area-top')).pop() ?? '';
  return [...last.matchAll(/"--quorvi-safe-area-(\w+)", "([\d.]+px)"/g)].map(
    ([, side, value]) => `${side}=${value}`,
  );
}

/**
 * Returns one entry per native safe-area view, so comparing with [ALL] or [NONE] also proves that
 * there is exactly one such view.
 */
function paddedEdges(): unknown[] {
  return screen.container
    .queryAll((node) => node.type === 'RNCSafeAreaView')
    .map((node) => node.props.edges);
}

const ALL = { top: 'additive', right: 'additive', bottom: 'additive', left: 'additive' };
const NONE = { top: 'off', right: 'off', bottom: 'off', left: 'off' };

beforeEach(() => {
  // Emptied in place because the mock keeps adding to this same array. The network state and the
  // path configuration are shared in the same way, so both go back to a known value before each
  // test.
  webviewMock.__instances.length = 0;
  mockNetwork.set(true);
  pathConfiguration.current.set(EMPTY_CONFIGURATION);
  jest.mocked(requestOrientation).mockClear();
  jest.mocked(launcher.launch).mockClear();
});

describe('safe area', () => {
  test('a padded container tells the page 0 on every edge it pads', async () => {
    await render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <Webpage url={`${SITE}/a`} />
      </SafeAreaProvider>,
    );
    await load(`${SITE}/a`);
    expect(paddedEdges()).toEqual([ALL]);
    // The device inset at the top is 47, but the container has already used it up. Passing it on
    // would make the page leave the same space a second time.
    expect(safeAreaValues()).toEqual(['top=0px', 'right=0px', 'bottom=0px', 'left=0px']);
  });

  test('edge to edge, the page gets the real insets and the container pads nothing', async () => {
    // The pattern is anchored at the slash, so it is matched against the path and not against the
    // whole address, which begins with http.
    configure(rules({ patterns: ['^/full'], properties: { edgeToEdge: true } }));
    await render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <Webpage url={`${SITE}/full`} />
      </SafeAreaProvider>,
    );
    await load(`${SITE}/full`);
    expect(paddedEdges()).toEqual([NONE]);
    expect(safeAreaValues()).toEqual(['top=47px', 'right=0px', 'bottom=34px', 'left=0px']);
  });
});

test('pull to refresh is off unless a rule turns it on for the page shown (iOS)', async () => {
  configure(rules({ patterns: ['^/feed'], properties: { pullToRefresh: true } }));
  await render(<Webpage url={`${SITE}/a`} />);
  expect(current().props.pullToRefreshEnabled).toBe(false);
  await load(`${SITE}/feed`);
  // The url prop is still /a. The setting follows the page that was loaded, not the one the
  // container was opened with.
  expect(current().props.pullToRefreshEnabled).toBe(true);
});

test('a trusted page of a rule with an orientation asks for it once loaded', async () => {
  configure(rules({ patterns: ['^/video'], properties: { orientation: 'left' } }));
  await render(<Webpage url={`${SITE}/a`} />);
  await load(`${SITE}/a`);
  expect(jest.mocked(requestOrientation).mock.calls).toEqual([]);
  await load(`${SITE}/video/1`);
  // The rule's "left" is translated to "landscapeLeft". There is one request although the load
  // fired both a start and an end event, and none for /a, which has no rule.
  expect(jest.mocked(requestOrientation).mock.calls).toEqual([['landscapeLeft']]);
});

describe('links of a trusted page', () => {
  const push = jest.spyOn(RouteService, 'push').mockImplementation(() => undefined);
  const replace = jest.spyOn(RouteService, 'replace').mockImplementation(() => undefined);
  beforeEach(() => {
    push.mockClear();
    replace.mockClear();
  });

  // The boolean is what the web view is told: true lets it load the link itself, false cancels
  // that load because the address is opened elsewhere. The three lists are the expected calls to
  // push, replace and launch.
  test.each([
    ['same', true, [], [], []],
    ['push', false, [['webpage', { url: `${SITE}/x` }]], [], []],
    ['modal', false, [['webpage', { url: `${SITE}/x`, presentation: 'modal' }]], [], []],
    ['replace', false, [], [['webpage', { url: `${SITE}/x` }]], []],
    ['in-app-browser', false, [], [], [[`${SITE}/x`]]],
  ])('open %s: loads %p', async (open, loads, pushed, replaced, launched) => {
    configure(rules({ patterns: ['^/x$'], properties: { open } }));
    await render(<Webpage url={`${SITE}/a`} />);
    // The page has to be loaded first, since a web view's first load is never treated as a link.
    // The rule matches the target /x and not /a, so it is the link's address that decides how it
    // opens.
    await load(`${SITE}/a`);
    const result = await fire('onShouldStartLoadWithRequest', { url: `${SITE}/x` }, true);
    expect(result).toBe(loads);
    expect(push.mock.calls).toEqual(pushed);
    expect(replace.mock.calls).toEqual(replaced);
    expect(jest.mocked(launcher.launch).mock.calls).toEqual(launched);
  });

  test('external goes to the system handler', async () => {
    configure(rules({ patterns: ['^/x$'], properties: { open: 'external' } }));
    await render(<Webpage url={`${SITE}/a`} />);
    await load(`${SITE}/a`);
    await fire('onShouldStartLoadWithRequest', { url: `${SITE}/x` }, true);
    const { openExternal } = launcher;
    // openExternal is optional in the launcher's type, so it is narrowed before its calls are
    // read.
    if (!openExternal) throw new Error('the launcher opens nothing outside');
    expect(jest.mocked(openExternal).mock.calls).toEqual([[`${SITE}/x`]]);
  });

  test('the first load, a frame, an untrusted page and going back all navigate', async () => {
    // The rule would open every address as a modal, so each true below comes from an exemption and
    // not from a missing rule.
    configure(rules({ patterns: ['.*'], properties: { open: 'modal' } }));
    await render(<Webpage url={`${SITE}/a`} />);
    // The web view's own first load.
    expect(await fire('onShouldStartLoadWithRequest', { url: `${SITE}/a` }, true)).toBe(true);
    await load(`${SITE}/a`);
    const frame = { url: `${SITE}/x`, isTopFrame: false };
    expect(await fire('onShouldStartLoadWithRequest', frame, true)).toBe(true);
    // Once a page of another origin is shown, its links are left to the web view, even one that
    // points back to the site.
    await load('https://elsewhere.test/');
    expect(await fire('onShouldStartLoadWithRequest', { url: `${SITE}/y` }, true)).toBe(true);
    await load(`${SITE}/b`);
    // Back to a page this web view has shown.
    expect(await fire('onShouldStartLoadWithRequest', { url: `${SITE}/a` }, true)).toBe(true);
    expect(push.mock.calls).toEqual([]);
  });

  // iOS says what started each navigation: a tap counts as a link even to a
  // page seen before; history, reloads and forms never do, whatever the address.
  test.each([
    ['click', `${SITE}/a`, false],
    ['click', `${SITE}/new`, false],
    ['backforward', `${SITE}/a`, true],
    ['backforward', `${SITE}/never-shown`, true],
    ['reload', `${SITE}/b`, true],
    ['formresubmit', `${SITE}/b`, true],
    ['formsubmit', `${SITE}/form`, true],
    ['other', `${SITE}/a`, true],
    ['other', `${SITE}/new`, false],
  ])('iOS navigationType %s to %s: loads %p', async (navigationType, url, loads) => {
    configure(rules({ patterns: ['.*'], properties: { open: 'modal' } }));
    await render(<Webpage url={`${SITE}/a`} />);
    await load(`${SITE}/a`);
    // Leaves /b as the current page and /a as one seen before. That separates the two "other"
    // rows: there the history decides, so /a navigates and /new opens as a modal, while a click on
    // /a ignores the history.
    await load(`${SITE}/b`);
    const request = { url, navigationType, isTopFrame: true };
    expect(await fire('onShouldStartLoadWithRequest', request, true)).toBe(loads);
    expect(push.mock.calls).toEqual(loads ? [] : [['webpage', { url, presentation: 'modal' }]]);
  });
});

test('a modal page has a control that closes it', async () => {
  await render(<Webpage url={`${SITE}/a`} modal />);
  expect(screen.getByLabelText('关闭')).toBeTruthy();
});

// The close control stays clear of the status bar, the notch and the rounded
// corners: exactly one safe-area view pads each of those edges around it.
test.each([false, true])(
  'a modal page edge to edge %p: one pad above and beside its close control',
  async (edgeToEdge) => {
    configure(rules({ patterns: ['.*'], properties: { edgeToEdge } }));
    await render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <Webpage url={`${SITE}/a`} modal />
      </SafeAreaProvider>,
    );
    await load(`${SITE}/a`);
    const padding: Record<string, string>[] = [];
    // Climbs from the close control to the root and collects the edges of each safe-area view
    // around it. Views beside the control are not met on this path, so they do not count.
    for (let node = screen.getByTestId('webpage-close').parent; node; node = node.parent) {
      if (node.type === 'RNCSafeAreaView') padding.push(node.props.edges as Record<string, string>);
    }
    const pads = (edge: string) => padding.filter((edges) => edges[edge] !== 'off').length;
    // A count of 0 would leave the control under the inset, and 2 would push it in twice. The
    // bottom edge is left out because the control does not depend on it.
    expect(['top', 'left', 'right'].map(pads)).toEqual([1, 1, 1]);
  },
);

describe('a load that failed', () => {
  const FAILED = '页面加载失败，请检查网络后重试';
  const WAITING = '网络已断开，恢复后将自动刷新';
  // The waiting text needs both the setting and a lost connection. With the network up, a failure
  // has another cause, so waiting for a connection would never end it and the usual notice stays.
  test.each([
    ['notice', false, FAILED],
    ['notice', true, FAILED],
    ['wait-and-reload', false, FAILED],
    ['wait-and-reload', true, WAITING],
  ])('offline setting %s, offline %p: %s', async (offline, offlineNow, text) => {
    configure({ version: 1, settings: { offline }, rules: [] });
    await render(<Webpage url={`${SITE}/a`} />);
    // The connection drops after mounting, so the container has to learn it from its listener and
    // not from the state it was given on subscribing.
    if (offlineNow) await act(async () => mockNetwork.set(false));
    await fire('onLoadStart', { url: `${SITE}/a` });
    await fire('onError', { url: `${SITE}/a`, description: 'offline' });
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('waiting offline, the page reloads by itself once connected', async () => {
    configure({ version: 1, settings: { offline: 'wait-and-reload' }, rules: [] });
    await render(<Webpage url={`${SITE}/a`} />);
    await act(async () => mockNetwork.set(false));
    await fire('onLoadStart', { url: `${SITE}/a` });
    await fire('onError', { url: `${SITE}/a`, description: 'offline' });
    // Remembered before the network returns: a reload here means a fresh web view, which shows up
    // as one more instance.
    const mounted = webviewMock.__instances.length;
    // While waiting there is no invitation to tap, since the reload comes by itself.
    expect(screen.queryByText('点击屏幕刷新')).toBeNull();
    await act(async () => mockNetwork.set(true));
    // A new web view on the first address.
    expect(webviewMock.__instances.length).toBe(mounted + 1);
    expect(current().props.source).toEqual({ uri: `${SITE}/a` });
    // The notice is checked only after the new web view reports that its load has started.
    await fire('onLoadStart', { url: `${SITE}/a` });
    expect(screen.queryByText('网络已断开，恢复后将自动刷新')).toBeNull();
  });

  test('a tap on the usual notice reloads as before', async () => {
    await render(<Webpage url={`${SITE}/a`} />);
    await fire('onLoadStart', { url: `${SITE}/a` });
    await fire('onError', { url: `${SITE}/a`, description: 'x' });
    const mounted = webviewMock.__instances.length;
    // Uses the empty configuration from beforeEach, so this tap works without any offline setting
    // and, as above, mounts a new web view.
    await fireEvent.press(screen.getByTestId('webpage-error-notice'));
    expect(webviewMock.__instances.length).toBe(mounted + 1);
  });
});
