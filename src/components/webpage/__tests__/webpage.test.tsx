/*
 * Drives the Webpage component through a mocked web view: a test renders it, calls the callbacks
 * it passed down as props, then reads the props, injected scripts, spies and log lines. Events go
 * to the web view mounted last, so after a rebuild they reach the new one. A page counts as loaded
 * only after a start and then a finish, in that order, and messages sent earlier are refused. The
 * list of mounted web views, the log and the platform spies are shared by the tests and emptied
 * before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import {
  appSdkScript,
  channelEnvelope,
  ENVELOPE_TAG,
  ENVELOPE_VERSION,
} from '@quorvi/protocol/envelope';
import { AppGlobals } from '../../../constants/env';
import { launcher } from '../../../platform/launcher';
import { requestOrientation } from '../../../platform/orientation';
import { RouteService } from '../../../service/route';
import { EventBusUtil, WebViewBoardCastEvent } from '../../../utils/eventbus';
import { clearLog, loggedLines } from '../../../utils/log';
import { Webpage } from '../index';
import { flush } from './support/recording_controller';
import { currentWebView, mockedWebViews } from './support/webview_mock';

// jest lifts these mock calls above the imports, so the component already gets the fakes when its
// modules are first loaded.
jest.mock('../../../platform/orientation', () => ({
  requestOrientation: jest.fn(async () => undefined),
}));
jest.mock('../../../platform/launcher', () => ({
  launcher: { canLaunch: jest.fn(async () => true), launch: jest.fn(async () => undefined) },
}));
// Fixed random bytes from the secure source, so that the web view's channel key
// is known here; getRandomBytes is Math.random in development builds.
jest.mock('expo-crypto', () => ({
  __esModule: true,
  // fill returns the same array it was given, which callers of getRandomValues may rely on as well
  // as on the changed contents.
  getRandomValues: <T extends Uint8Array>(array: T): T => array.fill(0xab),
  getRandomBytes: () => {
    throw new Error('not a secure source in development builds');
  },
}));
/**
 * The byte 0xab is "ab" in hex, so sixteen of them give this text of 32 characters. A change to
 * the key's length or encoding in the component makes the script comparison and the posted
 * envelopes below stop matching.
 */
const KEY = 'ab'.repeat(16);

const webviewMock = mockedWebViews();

const SITE = 'http://127.0.0.1:47311';
const OTHER = 'https://elsewhere.test';

const current = currentWebView;

/** Calls a web-view callback with an event, or with the bare object when `raw`. */
async function fire(name: string, nativeEvent: Record<string, unknown>, raw = false) {
  let result: unknown;
  const event = { nativeEvent, preventDefault: jest.fn(), persist: jest.fn() };
  await act(async () => {
    // Looked up at the moment of the call, since a render may have replaced the handler or the
    // whole web view since the last event.
    const handler = current().props[name];
    if (typeof handler !== 'function') throw new Error(`no ${name}`);
    // The value is kept as returned, not awaited: the navigation decision has to come back as a
    // plain boolean, and a promise would fail its comparison.
    result = handler(raw ? nativeEvent : event);
  });
  return { result, event };
}

async function load(url: string) {
  await fire('onLoadStart', { url });
  await fire('onLoad', { url });
}

async function post(text: string, frameUrl: string) {
  const data = JSON.stringify(channelEnvelope('AppSDK', text, KEY));
  await fire('onMessage', { data, url: frameUrl });
  await flush();
}

function injected(): string[] {
  // Gathers scripts from every web view mounted in the test, replaced and removed ones included,
  // so counts based on it span rebuilds.
  return webviewMock.__instances.flatMap((i) => i.injectJavaScript.mock.calls.map((c) => c[0]));
}

const BACK = '{"method":"router.back"}';

beforeEach(() => {
  clearLog();
  // Emptied in place, so that the array read through webviewMock stays the same one. The spies are
  // only cleared of their calls and keep the implementations given above.
  webviewMock.__instances.length = 0;
  jest.mocked(requestOrientation).mockClear();
  jest.mocked(launcher.launch).mockClear();
});

test('the web view gets the settings and the AppSDK script', async () => {
  await render(<Webpage url={`${SITE}/start`} />);
  const props = current().props;
  expect(props).toMatchObject({
    source: { uri: `${SITE}/start` },
    originWhitelist: ['*'],
    javaScriptEnabled: true,
    userAgent: AppGlobals.userAgent,
    mediaPlaybackRequiresUserAction: false,
    allowsInlineMediaPlayback: true,
    allowsBackForwardNavigationGestures: true,
    // Off unless the site's path configuration turns it on for the page.
    pullToRefreshEnabled: false,
    // jest runs the ios preset as a development build: the inspector is on.
    webviewDebuggingEnabled: true,
    mediaCapturePermissionGrantType: 'prompt',
    allowFileAccess: false,
    mixedContentMode: 'never',
    injectedJavaScriptBeforeContentLoaded: appSdkScript(KEY, SITE),
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
  });
  expect(props.onLoadProgress).toBeUndefined();
  expect(loggedLines()).toContain('_onWebViewCreated');
});

test('channel messages are served only for a mobile-site page and a mobile-site frame', async () => {
  const back = jest.spyOn(RouteService, 'back').mockImplementation(() => {});
  await render(<Webpage url={SITE} />);

  await post(BACK, SITE); // before the first finished load
  await fire('onLoadStart', { url: `${SITE}/` });
  await post(BACK, SITE); // started, not finished: no bridge yet
  await fire('onLoad', { url: `${SITE}/` });
  // Still zero after the load has finished: messages that came too early are dropped, not kept and
  // replayed.
  expect(back).toHaveBeenCalledTimes(0);

  await post(BACK, SITE); // Android: the frame's origin
  await post(BACK, `${SITE}/a/frame.html`); // iOS: the frame's URL
  expect(back).toHaveBeenCalledTimes(2);

  await post(BACK, OTHER); // an iframe of another site inside the trusted page
  // The text begins with the whole site address, so a comparison by prefix would wrongly let it
  // through.
  await post(BACK, `${SITE}.evil.test`);
  await fire('onMessage', { data: BACK, url: SITE }); // not in our envelope
  // Android without WEB_MESSAGE_LISTENER: any frame's post, reported with the top url.
  await fire('onMessage', { data: JSON.stringify(channelEnvelope('AppSDK', BACK, '')), url: SITE });
  // The envelope itself is valid here; it is the text inside that fails to decode. executeMethod
  // throws for that, and the container has to catch it and go on serving later messages.
  await post('not json', SITE); // invalid: logged, dropped
  expect(back).toHaveBeenCalledTimes(2);

  await load(`${OTHER}/page`); // the web view moved to another site
  // The frame is the site's, but the page around it no longer is. Both must match.
  await post(BACK, SITE);
  expect(back).toHaveBeenCalledTimes(2);

  await load(`${SITE}/again`); // back on the site: served again
  await post(BACK, SITE);
  expect(back).toHaveBeenCalledTimes(3);
  // Of the eleven messages above three are served and eight are not, yet six lines start with this
  // text. The exact number pins which refusals are logged this way.
  expect(loggedLines().filter((l) => l.startsWith('AppSDK message dropped'))).toHaveLength(6);
  back.mockRestore();
});

test('token and ready go only to mobile-site pages; three loads get each broadcast once', async () => {
  await render(<Webpage url={SITE} />);
  await load(`${OTHER}/x`);
  // Not one script of any kind may reach a page of another site.
  expect(injected()).toEqual([]);
  await load(`${SITE}/1`);
  await load(`${SITE}/2`);
  await load(`${SITE}/3`);
  expect(injected().filter((s) => s.includes('__quorvi_app_token'))).toHaveLength(3);
  expect(injected().filter((s) => s.includes('new Event('))).toHaveLength(3);

  EventBusUtil.emitWebViewBoardCast(new WebViewBoardCastEvent('k', '1'));
  await act(flush);
  // Three loads, one delivery: the subscription of an earlier page has to end when the next page
  // takes over, or the same broadcast would be injected up to three times. The payload "1" is
  // valid JSON, without which nothing would be delivered.
  expect(injected().filter((s) => s.includes('boardCastListener'))).toHaveLength(1);
});

test('removal: portrait up, and no more broadcasts', async () => {
  const { unmount } = await render(<Webpage url={SITE} />);
  await load(SITE);
  await act(async () => unmount());
  expect(requestOrientation).toHaveBeenCalledWith('portraitUp');
  EventBusUtil.emitWebViewBoardCast(new WebViewBoardCastEvent('k', '1'));
  await flush();
  // The removed web view stays in the mock's list, so a script sent to it late would still be
  // found here.
  expect(injected().filter((s) => s.includes('boardCastListener'))).toEqual([]);
});

test('removal before any load only asks for portrait up', async () => {
  const { unmount } = await render(<Webpage url={SITE} />);
  await act(async () => unmount());
  expect(requestOrientation).toHaveBeenCalledTimes(1);
});

test('a failed load shows the notice; a tap loads the first url; a new start hides it', async () => {
  await render(<Webpage url={`${SITE}/first`} />);
  await fire('onLoadStart', { url: `${SITE}/first` });
  const { event } = await fire('onError', {
    url: `${SITE}/first`,
    description: 'offline',
    code: -2,
  });
  // react-native-webview puts up its own error view unless the event's default is prevented; the
  // component shows its notice instead.
  expect(event.preventDefault).toHaveBeenCalled();
  expect(screen.getByText('页面加载失败，请检查网络后重试')).toBeTruthy();
  expect(screen.getByText('点击屏幕刷新')).toBeTruthy();

  await fireEvent.press(screen.getByTestId('webpage-error-notice'));
  expect(loggedLines()).toContain('reload');
  expect(webviewMock.__instances).toHaveLength(2); // a new web view on the first url
  expect(current().props.source).toEqual({ uri: `${SITE}/first` });
  expect(screen.getByText('点击屏幕刷新')).toBeTruthy(); // until the new load starts

  await fire('onLoadStart', { url: `${SITE}/first` });
  expect(screen.queryByText('点击屏幕刷新')).toBeNull();
  // The same address fails a second time, which must bring the notice back: hiding it at the start
  // of a load may not leave it switched off.
  await fire('onError', { url: `${SITE}/first`, description: 'offline', code: -2 });
  expect(screen.getByText('点击屏幕刷新')).toBeTruthy();
});

describe('a dead content process', () => {
  // Android reports didCrash (RNCWebViewClient.java onRenderProcessGone); iOS the
  // page's base event (RNCWebViewImpl.m webViewWebContentProcessDidTerminate).
  test.each([
    ['onRenderProcessGone', { didCrash: true }, 'true'],
    ['onContentProcessDidTerminate', { url: `${SITE}/deep/page`, loading: false }, 'undefined'],
  ])('%s rebuilds the web view on the page it showed', async (callback, detail, crashed) => {
    await render(<Webpage url={SITE} />);
    await load(`${SITE}/deep/page?code=secret`);
    await fire(callback, detail);
    expect(webviewMock.__instances).toHaveLength(2);
    // The address is restored with its query, because the page may depend on it; the log below
    // must show none of it.
    expect(current().props.source).toEqual({ uri: `${SITE}/deep/page?code=secret` });
    expect(loggedLines()).toContain(
      `web content process gone (crashed: ${crashed}), rebuilding on the page shown`,
    );
    expect(loggedLines().join('\n')).not.toContain('secret');
  });

  test('under the notice it waits for the tap, which loads the first url', async () => {
    await render(<Webpage url={`${SITE}/first`} />);
    await load(`${SITE}/second`);
    await fire('onLoadStart', { url: `${SITE}/third` });
    await fire('onError', { url: `${SITE}/third`, description: 'offline', code: -2 });
    await fire('onRenderProcessGone', { didCrash: false });
    // With the notice up, the lost process alone mounts nothing new. The tap then goes to the
    // first url, neither to the second page, which had loaded, nor to the third, which failed.
    expect(webviewMock.__instances).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('webpage-error-notice'));
    expect(webviewMock.__instances).toHaveLength(2);
    expect(current().props.source).toEqual({ uri: `${SITE}/first` });
  });
});

describe('back in the foreground (iOS)', () => {
  const phaseListener = () => {
    const calls = jest.mocked(AppState.addEventListener).mock.calls;
    // The spy may still hold listeners from earlier renders, so the last one registered is taken.
    // Call this after render, or it finds none or an old one.
    const listener = calls.at(-1)?.[1];
    if (typeof listener !== 'function') throw new Error('no AppState listener');
    return (phase: AppStateStatus) => act(async () => listener(phase));
  };
  const probes = () => injected().filter((s) => s.includes("reply.kind = 'reply'"));

  // The fake clock must be in place before a test renders, so that timers the component starts run
  // on it and can be moved by hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a web view that shows no life for 15 s is rebuilt on the page it showed', async () => {
    await render(<Webpage url={SITE} />);
    await load(`${SITE}/cart`);
    const phase = phaseListener();
    await phase('inactive');
    await phase('background');
    await phase('active');
    expect(probes()).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(14_999));
    expect(webviewMock.__instances).toHaveLength(1);
    // 14,999 ms plus this 1 ms is exactly 15 s: the limit is tested from both sides.
    await act(async () => jest.advanceTimersByTime(1));
    expect(webviewMock.__instances).toHaveLength(2);
    expect(current().props.source).toEqual({ uri: `${SITE}/cart` });
  });

  test('a web view that answers is kept', async () => {
    await render(<Webpage url={SITE} />);
    await load(`${SITE}/cart`);
    const phase = phaseListener();
    await phase('background');
    await phase('active');
    // The id exists only inside the injected script, so it is read from its text. The reply has to
    // carry the same id to be matched with the waiting probe; if the pattern finds nothing, id is
    // undefined and the next check fails.
    const id = /reply\.id = "([^"]+)"/.exec(probes()[0] ?? '')?.[1];
    expect(id).toMatch(/^\d+\./);
    const reply = {
      tag: ENVELOPE_TAG,
      v: ENVELOPE_VERSION,
      kind: 'reply',
      id,
      ok: true,
      value: '1',
    };
    await fire('onMessage', { data: JSON.stringify(reply), url: SITE });
    await act(async () => jest.advanceTimersByTime(5000));
    expect(webviewMock.__instances).toHaveLength(1);
  });

  test('no probe after the control centre; leaving again cancels a waiting probe', async () => {
    await render(<Webpage url={SITE} />);
    await load(`${SITE}/cart`);
    const phase = phaseListener();
    await phase('inactive');
    await phase('active');
    // Going inactive and back is not enough: only a stay in the background leads to a probe, as in
    // the first test, where inactive, background, active gives exactly one.
    expect(probes()).toHaveLength(0);
    await phase('background');
    await phase('active');
    await phase('background'); // suspended: the time away must not count
    await act(async () => jest.advanceTimersByTime(5000));
    expect(webviewMock.__instances).toHaveLength(1);
  });
});

describe('navigation decision', () => {
  test.each([
    ['https://m.example/a', true, false],
    ['http://127.0.0.1:47311/b', true, false],
    ['httpsomething:x', true, false],
    ['tel:10086', false, true],
    ['weixin://dl/business', false, true],
    ['HTTPS://m.example/', false, true],
    ['not a uri', false, false],
  ])('%s: load %p, launched %p', async (url, loads, launched) => {
    await render(<Webpage url={SITE} />);
    // Passed raw, since this callback receives the request itself and not an event around it. The
    // request names a subframe, so the rows hold for frames too.
    const { result } = await fire('onShouldStartLoadWithRequest', { url, isTopFrame: false }, true);
    expect(result).toBe(loads);
    expect(jest.mocked(launcher.launch).mock.calls).toEqual(launched ? [[url]] : []);
  });

  test('new-window links take the same decision and load in this web view', async () => {
    await render(<Webpage url={SITE} />);
    await fire('onOpenWindow', { targetUrl: 'https://m.example/"x' });
    await fire('onOpenWindow', { targetUrl: 'alipays://platformapi' });
    // The quote in the address arrives escaped, so it cannot end the string literal in the script.
    // Only one script is expected, as the second link goes to the launcher.
    expect(current().injectJavaScript.mock.calls).toEqual([
      ['window.location.assign("https://m.example/\\"x");true;'],
    ]);
    expect(jest.mocked(launcher.launch).mock.calls).toEqual([['alipays://platformapi']]);
  });
});

test('a user agent extended meanwhile reaches the web view at the next page start', async () => {
  await render(<Webpage url={SITE} />);
  AppGlobals.userAgent = 'W QuorviApp/U';
  try {
    // Changing the global does not render anything by itself; the start event is what makes the
    // component read it again.
    await fire('onLoadStart', { url: SITE });
    expect(current().props.userAgent).toBe('W QuorviApp/U');
  } finally {
    // Put back even when the expectation throws, because AppGlobals is shared with the other tests
    // here.
    AppGlobals.userAgent = 'QuorviApp';
  }
});
