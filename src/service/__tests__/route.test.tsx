/*
 * Drives RouteService against a mounted QuorviApp and checks the resulting stack, read back
 * through navigatorState, along with log lines and appModel notifications. Some tests mount the
 * real route table; others mount a table whose builders store their arguments in builtWith, which
 * the tests share and which is emptied before each one. Navigation goes through run, so React has
 * settled before the stack is read, while expected throws are checked by calling the service
 * directly.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appModel } from '../../model/app';
import { QuorviApp } from '../../quorvi_app';
import { Routes } from '../../router/routes';
import type { PageBuilder, RouteArgs, RouteName } from '../../navigation/types';
import { clearLog, loggedLines } from '../../utils/log';
import { RouteService } from '../route';
import { UnknownRouteError } from '../unknown_route';

// The first screen's own start-up is not under test here.
jest.mock('../../views/welcome', () => {
  // Jest hoists this mock above the imports, so the factory loads Text itself instead of relying
  // on the imported binding.
  const { Text: MockText } = jest.requireActual('react-native');
  return { WelcomePage: () => <MockText>first screen</MockText> };
});

/**
 * Arguments by route name, one entry per builder run. A re-render may append more, so assertions
 * read index 0, the first build.
 */
const builtWith: Record<string, RouteArgs[]> = {};

// A table of the real names whose pages record the arguments they were built with.
function recordingTable(): ReadonlyMap<RouteName, PageBuilder> {
  const table = new Map<RouteName, PageBuilder>();
  for (const name of Routes.getRoutes().keys()) {
    table.set(name, (args) => {
      (builtWith[name] ??= []).push(args);
      return <Text>{`page ${name}`}</Text>;
    });
  }
  return table;
}

/**
 * Route names from bottom to top, or an empty list while the navigator has no state.
 */
function stack(): string[] {
  return (RouteService.navigatorState.getRootState()?.routes ?? []).map((route) => route.name);
}

/**
 * The async act flushes the updates a navigation step queues. A throw inside the step becomes a
 * rejection here, not a synchronous throw.
 */
async function run(step: () => void) {
  await act(async () => step());
}

beforeEach(() => {
  // React reports the error a page boundary catches; the boundary's own output is under test.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  clearLog();
  // Emptied in place, because the builders write to this same object.
  for (const key of Object.keys(builtWith)) delete builtWith[key];
});

test('the route table holds the four routes in order', () => {
  // A Map iterates in insertion order, so a reordered table fails as well as a changed name.
  expect([...Routes.getRoutes().keys()]).toEqual(['homepage', '/welcome', '/login', 'webpage']);
});

describe('before the navigator exists', () => {
  test('nothing fails, and switchTab still notifies', () => {
    const listener = jest.fn();
    const unsubscribe = appModel().subscribe(listener);
    expect(() => {
      // With no navigator mounted even an unknown name is ignored; once one is mounted, the same
      // call throws UnknownRouteError.
      RouteService.push('no-such-route');
      RouteService.replace('homepage');
      RouteService.back();
      RouteService.popToFirst();
      RouteService.switchTab(1);
    }).not.toThrow();
    // One notification is the total for all five calls above.
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
  });
});

describe('with the real navigator', () => {
  test('"webpage" logs its url and shows the page for it', async () => {
    await render(<QuorviApp routes={Routes.getRoutes()} />);
    await run(() => RouteService.push('webpage', { url: 'https://example.test/a' }));
    expect(loggedLines()).toContain('enter webpage https://example.test/a');
    // "/" is the first screen's route, present without any push.
    expect(stack()).toEqual(['/', 'webpage']);
    const webView = jest.requireMock<{ __current(): { props: { source?: unknown } } | undefined }>(
      'react-native-webview',
    );
    // If no web view was rendered, the optional access yields undefined and the assertion fails on
    // the value instead of on a property read.
    expect(webView.__current()?.props.source).toEqual({ uri: 'https://example.test/a' });
  });

  // Each row gives the arguments and the line logged for them. A missing url is logged as null,
  // and a map or list in its text form, so the log is written even for a url the page cannot show.
  test.each<[string, RouteArgs | undefined, string]>([
    ['no arguments', undefined, 'enter webpage null'],
    ['a number', { url: 5 }, 'enter webpage 5'],
    ['a map', { url: { path: '/a', n: null } }, 'enter webpage {path: /a, n: null}'],
    ['a list', { url: ['a', 'b'] }, 'enter webpage [a, b]'],
  ])(
    '"webpage" with %s as url fails inside its own route, which can be popped',
    async (_case, args, line) => {
      await render(<QuorviApp routes={Routes.getRoutes()} />);
      await run(() => RouteService.push('webpage', args));
      expect(loggedLines()).toContain(line);
      // The push itself succeeds: the error is caught within the route, which stays on the stack
      // under its own name.
      expect(stack()).toEqual(['/', 'webpage']);
      expect(screen.getByText('页面无法显示')).toBeTruthy();
      await run(() => RouteService.back());
      expect(stack()).toEqual(['/']);
    },
  );

  test('a page builder receives an empty map for a request without arguments', async () => {
    await render(<QuorviApp routes={recordingTable()} />);
    await run(() => RouteService.push('homepage'));
    // Missing arguments reach the builder as an empty map, so a page can read keys without first
    // checking for undefined.
    expect(builtWith.homepage?.[0]).toEqual({});
    await run(() => RouteService.push('/login', { from: 'page' }));
    expect(builtWith['/login']?.[0]).toEqual({ from: 'page' });
  });

  // "Homepage" differs from a real name only in case, so the lookup has to be exact.
  test.each([['no-such-route'], ['dialog:consent'], ['Homepage']])(
    'push and replace of %j throw an UnknownRouteError and leave the stack unchanged',
    async (name) => {
      await render(<QuorviApp routes={recordingTable()} />);
      // A second route gives replace something to change, so a replacement made before the throw
      // would show in the stack.
      await run(() => RouteService.push('webpage', { url: 'https://example.test' }));
      expect(() => RouteService.push(name)).toThrow(UnknownRouteError);
      expect(() => RouteService.replace(name)).toThrow(UnknownRouteError);
      expect(stack()).toEqual(['/', 'webpage']);
    },
  );

  // Popping stops at the nearest "homepage" or, without one, at the first route: "/", "homepage",
  // "webpage" becomes "/", "homepage", while "/", "webpage", "webpage" becomes "/".
  test.each<[string, RouteName[], string[]]>([
    ['two pages over the first', ['webpage', 'webpage'], ['/']],
    ['a page over "homepage"', ['homepage', 'webpage'], ['/', 'homepage']],
    ['the first route alone', [], ['/']],
  ])('popToFirst with %s', async (_case, pushed, expected) => {
    await render(<QuorviApp routes={recordingTable()} />);
    // Each push settles before the next, so the stack is built in the listed order.
    for (const name of pushed)
      await run(() => RouteService.push(name, { url: 'https://example.test' }));
    await run(() => RouteService.popToFirst());
    expect(stack()).toEqual(expected);
  });

  test('replace acts on the topmost route; back pops it but never the first', async () => {
    await render(<QuorviApp routes={recordingTable()} />);
    await run(() => RouteService.push('webpage', { url: 'https://example.test' }));
    await run(() => RouteService.replace('homepage'));
    expect(stack()).toEqual(['/', 'homepage']);
    await run(() => RouteService.back());
    // The first back leaves only "/"; this one finds nothing above it and changes nothing.
    await run(() => RouteService.back());
    expect(stack()).toEqual(['/']);
  });

  test('switchTab pops a pushed page and notifies once, keeping no index', async () => {
    await render(<QuorviApp routes={recordingTable()} />);
    // Replacing "/" makes "homepage" the bottom route, so the pop below should leave it alone on
    // the stack.
    await run(() => RouteService.replace('homepage'));
    await run(() => RouteService.push('webpage', { url: 'https://example.test' }));
    // Subscribed after the navigation steps, so the count covers switchTab only.
    const listener = jest.fn();
    const unsubscribe = appModel().subscribe(listener);
    await run(() => RouteService.switchTab(2));
    expect(stack()).toEqual(['homepage']);
    expect(listener).toHaveBeenCalledTimes(1);
    // An empty argument list is part of the check: the tab index 2 is not handed to listeners.
    expect(listener).toHaveBeenCalledWith();
    unsubscribe();
  });

  test('replaceTopmostFrom replaces the top for a screen still in the stack, and fails once it is gone', async () => {
    await render(<QuorviApp routes={recordingTable()} />);
    await run(() => RouteService.push('/login'));
    // The key identifies this one screen instance, at index 1 above "/"; a name could match
    // several routes.
    const loginKey = RouteService.navigatorState.getRootState()?.routes[1]?.key ?? '';
    await run(() => RouteService.push('webpage', { url: 'https://example.test' }));
    // The login screen lies under "webpage" here. Its key only shows that the caller is still
    // present; the route replaced is the top one.
    await run(() => RouteService.replaceTopmostFrom(loginKey, 'homepage'));
    expect(stack()).toEqual(['/', '/login', 'homepage']);
    await run(() => RouteService.back());
    await run(() => RouteService.back());
    expect(stack()).toEqual(['/']);
    // Two backs removed the login route, so its key matches nothing and the call throws before
    // touching the stack.
    expect(() => RouteService.replaceTopmostFrom(loginKey, 'homepage')).toThrow();
    expect(stack()).toEqual(['/']);
  });
});
