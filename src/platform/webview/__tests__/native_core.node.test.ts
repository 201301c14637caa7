/*
 * Drives WebViewCore with hand-made library events and a fake view, and checks what reaches the
 * props' callbacks, the injected scripts, the applied user agents and remount. Props come in at
 * construction and are replaced through update; attach supplies the view that evaluations are
 * injected into. Load events, messages and navigation requests are then fed in as the library
 * would send them. Each test builds its own core, so evaluation counters and load state start
 * fresh.
 */
import { ENVELOPE_TAG, ENVELOPE_VERSION } from '@quorvi/protocol/envelope';
import * as fc from 'fast-check';

import { WebViewCore } from '../native_core';
import type { WebViewProps } from '../types';

/**
 * Gives a complete set of props whose callbacks are new mocks on each call, so a later update
 * replaces every callback. A test that checks one passes its own mock through overrides.
 */
function props(userAgent: string, overrides: Partial<WebViewProps> = {}): WebViewProps {
  return {
    url: 'https://m.example',
    userAgent,
    channelOrigin: 'https://m.example',
    onCreated: jest.fn(),
    onPageStarted: jest.fn(),
    onPageFinished: jest.fn(),
    onLoadError: jest.fn(),
    onChannelMessage: jest.fn(),
    onNavigationRequest: jest.fn(() => 'navigate' as const),
    onProcessGone: jest.fn(),
    ...overrides,
  };
}

// The core reads only these members of the library's events.
function ev<T>(nativeEvent: object): T {
  return { nativeEvent, preventDefault: jest.fn() } as unknown as T;
}

const KEY = '0123456789abcdef0123456789abcdef';
const BASE = { tag: ENVELOPE_TAG, v: ENVELOPE_VERSION };

/**
 * holdUserAgentWhileLoading is the one setting that differs between the Android and iOS cases
 * below. The core starts with user agent A, and applied records only later changes.
 */
function core(holdUserAgentWhileLoading: boolean) {
  const applied: string[] = [];
  const injected: string[] = [];
  const c = new WebViewCore(props('A'), {
    strings: 'json',
    holdUserAgentWhileLoading,
    // A fixed random part makes the first evaluation's id 1.rnd, which the reply in the messages
    // test has to repeat exactly.
    randomPart: () => 'rnd',
    channelKey: KEY,
    remount: jest.fn(),
    applyUserAgent: (ua) => applied.push(ua),
  });
  c.attach({ injectJavaScript: (s) => injected.push(s) });
  return { c, applied, injected };
}

test('Android: a user agent changed during a load waits for the load to end', () => {
  const { c, applied } = core(true);
  c.onLoadStart(ev({ url: 'https://m.example/' }));
  c.update(props('B'));
  // B is held back, not dropped: applied stays empty until onLoad ends the load, and then receives
  // B without another update.
  expect(applied).toEqual([]);
  c.onLoad(ev({ url: 'https://m.example/' }));
  expect(applied).toEqual(['B']);
  c.update(props('C')); // not loading: at once
  expect(applied).toEqual(['B', 'C']);
});

test('iOS: a changed user agent applies at once', () => {
  const { c, applied } = core(false);
  c.onLoadStart(ev({ url: 'https://m.example/' }));
  c.update(props('B'));
  expect(applied).toEqual(['B']);
});

test('messages: replies complete evaluations, channel texts carry the sender frame', async () => {
  const { c, injected } = core(false);
  const onChannelMessage = jest.fn();
  // The callback is swapped after construction, so this also shows that messages go to the latest
  // props and not to those the core was built with.
  c.update(props('A', { onChannelMessage }));
  const result = c.handle.evaluateJavascript('1');
  expect(injected).toHaveLength(1);
  c.onMessage(
    ev({
      data: JSON.stringify({ ...BASE, kind: 'reply', id: '1.rnd', ok: true, value: '1' }),
      url: 'x',
    }),
  );
  await expect(result).resolves.toBe('1');
  c.onMessage(
    ev({
      data: JSON.stringify({ ...BASE, kind: 'channel', channel: 'AppSDK', key: KEY, text: 't' }),
      url: 'https://f',
    }),
  );
  // The key is right but the channel name is not AppSDK, so the message is dropped.
  c.onMessage(
    ev({
      data: JSON.stringify({ ...BASE, kind: 'channel', channel: 'Other', key: KEY, text: 't' }),
      url: 'https://f',
    }),
  );
  // Plain JSON without the envelope's tag and version is ignored and must not throw. Of the three
  // messages sent after the reply, only the first reaches the callback.
  c.onMessage(ev({ data: '{"method":"x"}', url: 'https://f' }));
  expect(onChannelMessage.mock.calls).toEqual([[{ text: 't', frameUrl: 'https://f' }]]);
});

test('a page start fails evaluations still waiting', async () => {
  const { c } = core(false);
  const pending = c.handle.evaluateJavascript('1');
  c.onLoadStart(ev({ url: 'https://m.example/next' }));
  await expect(pending).rejects.toThrow('A new page started loading');
});

describe("channel messages carry the web view's key, whatever url the library reports", () => {
  // Android without WEB_MESSAGE_LISTENER reports the top page's url for every frame.
  const TOP = 'https://m.example/page';
  // Every row is sent with the same top page url, so the key alone decides. The row's key is
  // spread last into an otherwise valid envelope, and the empty object leaves the key out
  // altogether.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['no key (a frame posting on the library channel itself): dropped', {}, false],
    ['an empty key: dropped', { key: '' }, false],
    ['a guessed key: dropped', { key: 'guess' }, false],
    ["another web view's key: dropped", { key: 'fedcba9876543210fedcba9876543210' }, false],
    ['a key that is not a text: dropped', { key: 1 }, false],
    ["this web view's key: passed on", { key: KEY }, true],
  ])('%s', (_label, key, passed) => {
    const { c } = core(false);
    const onChannelMessage = jest.fn();
    c.update(props('A', { onChannelMessage }));
    const envelope = {
      ...BASE,
      kind: 'channel',
      channel: 'AppSDK',
      text: '{"method":"x"}',
      ...key,
    };
    c.onMessage(ev({ data: JSON.stringify(envelope), url: TOP }));
    expect(onChannelMessage.mock.calls).toEqual(
      passed ? [[{ text: '{"method":"x"}', frameUrl: TOP }]] : [],
    );
  });
});

// rebuildOn and reloadInitialUrl both go through remount, and the evaluation still waiting is
// rejected because its page goes away with the old view.
test('a rebuild mounts a new view on the address given and fails waiting evaluations', async () => {
  const remount = jest.fn();
  const onCanGoBackChange = jest.fn();
  const c = new WebViewCore(props('A', { onCanGoBackChange }), {
    strings: 'text',
    holdUserAgentWhileLoading: false,
    randomPart: () => 'rnd',
    channelKey: KEY,
    remount,
    applyUserAgent: () => undefined,
  });
  c.attach({ injectJavaScript: () => undefined });
  const waiting = c.handle.evaluateJavascript('1');
  c.handle.rebuildOn?.('https://m.example/deep');
  await expect(waiting).rejects.toThrow('The web view was reloaded');
  c.handle.reloadInitialUrl();
  // reloadInitialUrl goes back to the url in the props, not to the deep address of the rebuild
  // before it.
  expect(remount.mock.calls).toEqual([['https://m.example/deep'], ['https://m.example']]);
  // A newly mounted view has no history, so each remount reports that going back is not possible.
  expect(onCanGoBackChange.mock.calls).toEqual([[false], [false]]);
});

// iOS names what started a navigation (RNCWebViewImpl.m, decidePolicyForNavigationAction);
// Android's event has no such member, and anything unexpected says nothing.
describe('what started a navigation', () => {
  function navigationCore(onNavigationRequest: WebViewProps['onNavigationRequest']) {
    return new WebViewCore(props('A', { onNavigationRequest }), {
      strings: 'text',
      holdUserAgentWhileLoading: false,
      randomPart: () => 'rnd',
      channelKey: KEY,
      remount: jest.fn(),
      applyUserAgent: () => undefined,
    });
  }

  // Sends one navigation request through a fresh core and returns what the callback was asked. The
  // fields sit directly on the event here, without the nativeEvent wrapper used by the other
  // handlers.
  function asked(nativeEvent: object) {
    const onNavigationRequest = jest.fn(() => 'navigate' as const);
    const c = navigationCore(onNavigationRequest);
    c.attach({ injectJavaScript: () => undefined });
    c.onShouldStartLoadWithRequest({ url: 'https://m.example/x', ...nativeEvent } as never);
    return onNavigationRequest.mock.calls.map((call: unknown[]) => call[0]);
  }

  // Two library values share one cause: formresubmit is reported as reload, just like reload
  // itself.
  test.each([
    ['click', 'link'],
    ['formsubmit', 'form'],
    ['backforward', 'history'],
    ['reload', 'reload'],
    ['formresubmit', 'reload'],
    ['other', 'other'],
  ])('iOS %s is %s', (navigationType, cause) => {
    expect(asked({ navigationType, isTopFrame: true })).toEqual([
      { url: 'https://m.example/x', isMainFrame: true, cause },
    ]);
  });

  test('an Android event (no navigationType) says nothing of the cause', () => {
    expect(asked({})).toEqual([{ url: 'https://m.example/x', isMainFrame: true }]);
  });

  // Android's client reads the frame off the request (API 24+); the event path
  // also says "other". Without the flag the request is the top frame's.
  test.each([
    [{ isTopFrame: false }, false],
    [{ isTopFrame: true }, true],
    [{ navigationType: 'other', isTopFrame: false }, false],
  ])('an Android event %j is for the main frame: %s', (nativeEvent, isMainFrame) => {
    expect(asked(nativeEvent)).toMatchObject([{ isMainFrame }]);
  });

  // The generated values include undefined, objects, numbers and unknown strings, and none may
  // throw or yield a cause. toEqual treats a cause of undefined like a missing one, so either form
  // passes.
  test('any other navigationType value says nothing of the cause', () => {
    const known = ['click', 'formsubmit', 'backforward', 'reload', 'formresubmit', 'other'];
    fc.assert(
      fc.property(
        fc.anything().filter((value) => typeof value !== 'string' || !known.includes(value)),
        (navigationType) => {
          const [request] = asked({ navigationType });
          expect(request).toEqual({ url: 'https://m.example/x', isMainFrame: true });
        },
      ),
    );
  });

  test('a new window is asked for by a link', () => {
    const onNavigationRequest = jest.fn(() => 'prevent' as const);
    const c = navigationCore(onNavigationRequest);
    // This event names its address targetUrl and carries neither a frame flag nor a navigation
    // type, so the core itself supplies isMainFrame true and the cause link.
    c.onOpenWindow(ev({ targetUrl: 'https://m.example/w' }));
    expect(onNavigationRequest.mock.calls).toEqual([
      [{ url: 'https://m.example/w', isMainFrame: true, cause: 'link' }],
    ]);
  });
});
