// What react-native-screens is given: the presentation of each native screen
// and where the toasts go, first through the app as the iOS preset runs it,
// then through the navigator alone for both platforms.
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { PlatformOSType } from 'react-native';
import { Text } from 'react-native';

import { RouteService } from '../../service/route';
import { advance, launch, setUpAppHarness, stackNames } from '../../views/__tests__/app_harness';
import { createPresentingStackNavigator } from '../stack_navigator';

/** How many native stacks hold the node: a modal with a header has a stack of its own inside. */
function stackDepth(node: { type: unknown; parent: unknown }): number {
  // Counting starts at the parent, so a node that is itself a stack does not count itself.
  let depth = 0;
  for (let at = node.parent as typeof node | null; at; at = at.parent as typeof node | null) {
    if (at.type === 'RNSScreenStack') depth += 1;
  }
  return depth;
}

/** The native screens of the app's stack in order: their presentation, and whether a swipe may dismiss them. */
function nativeScreens(): { presentation: unknown; swipe: unknown }[] {
  // Depth 1 keeps the app's own screens. A modal page with a header holds a second stack, and the
  // screen inside it has depth 2; without this filter such a page would be listed twice.
  return screen.container
    .queryAll(
      (node) =>
        (node.type === 'RNSScreen' || node.type === 'RNSModalScreen') && stackDepth(node) === 1,
    )
    .map((node) => ({
      presentation: node.props.stackPresentation,
      swipe: node.props.gestureEnabled,
    }));
}

/**
 * The three shapes the tests expect. An undefined swipe means the navigator leaves the gesture
 * setting out; false means it is switched off, so a full page cannot be swiped away.
 */
const push = { presentation: 'push', swipe: undefined };
const dialog = { presentation: 'transparentModal', swipe: undefined };
const fullPage = { presentation: 'fullScreenModal', swipe: false };

/** The native header of each screen in stack order: hidden, or its title and left bar buttons. */
function nativeHeaders(): (string | { title: unknown; left: unknown[] })[] {
  // There is no depth filter here, unlike in `nativeScreens`: the header of a modal page may sit
  // in the stack inside it and must still be found.
  return screen.container
    .queryAll((node) => node.type === 'RNSScreenStackHeaderConfig')
    .map((node) =>
      node.props.hidden
        ? 'hidden'
        : {
            title: node.props.title,
            left: (node.props.headerLeftBarButtonItems ?? []).map(
              (item: { type: string; title?: string }) => `${item.type}:${item.title}`,
            ),
          },
    );
}

/** Presses a left bar button of the topmost header as the native bar reports it: by its id. */
async function pressHeaderButton(title: string) {
  // Hidden headers are skipped, so the last one left belongs to the topmost screen that shows a
  // bar.
  const headers = screen.container.queryAll(
    (node) => node.type === 'RNSScreenStackHeaderConfig' && !node.props.hidden,
  );
  const header = headers.at(-1);
  const item = (header?.props.headerLeftBarButtonItems ?? []).find(
    (i: { title?: string }) => i.title === title,
  );
  if (!header || !item) throw new Error(`no header button ${title}`);
  // The native event names only the button's id, so the handler has to find the action from that
  // id, as it does on a device.
  await act(() =>
    header.props.onPressHeaderBarButtonItem({ nativeEvent: { buttonId: item.buttonId } }),
  );
}

describe('the app on iOS', () => {
  setUpAppHarness();

  // Pressing the refusal raises the toast. Its ancestors are walked up to the root: the window
  // overlay must be among them and no screen stack may be, or the dialog would cover the toast.
  test('the refusal toast is drawn above the consent dialog, outside the navigator', async () => {
    await launch();
    await fireEvent.press(screen.getByText('不同意'));
    const toast = screen.getByText('同意协议后，才能正常访问app');
    const ancestors: string[] = [];
    for (let node = toast.parent; node; node = node.parent) ancestors.push(node.type);
    expect(ancestors).toContain('RNSFullWindowOverlay');
    expect(ancestors).not.toContain('RNSScreenStack');
  });

  // The page's presentation depends on what lies below it: over the dialog it is a full-screen
  // modal, and going back leaves the screens as they were.
  test('an agreement page over the consent dialog is a whole page, not a page sheet', async () => {
    await launch();
    expect(nativeScreens()).toEqual([push, dialog]);
    await fireEvent.press(screen.getByText('《隐私政策》'));
    expect(stackNames()).toEqual(['/', 'dialog:consent', 'webpage']);
    expect(nativeScreens()).toEqual([push, dialog, fullPage]);
    await act(() => RouteService.back());
    expect(nativeScreens()).toEqual([push, dialog]);
  });

  // The close button must remove only the page. The dialog has to be there afterwards with its
  // agree button, since the user has not answered yet.
  test('a page over the consent dialog closes from its native header, back to the dialog', async () => {
    await launch();
    expect(nativeHeaders()).toEqual(['hidden', 'hidden']);
    await fireEvent.press(screen.getByText('《用户协议》'));
    expect(nativeHeaders()).toEqual(['hidden', 'hidden', { title: '', left: ['button:关闭'] }]);
    await pressHeaderButton('关闭');
    expect(stackNames()).toEqual(['/', 'dialog:consent']);
    expect(nativeScreens()).toEqual([push, dialog]);
    expect(screen.getByText('同意')).toBeTruthy();
  });

  // Agreeing does not open home at once, so pages can still be opened over the dialog before it
  // comes. Closing one leaves the first webpage on top, and home then replaces that page, not the
  // dialog, and shows no header.
  test('pages over the dialog close one at a time; home over it has no header', async () => {
    await launch();
    await fireEvent.press(screen.getByText('同意'));
    await fireEvent.press(screen.getByText('《隐私政策》'));
    await act(() => RouteService.push('webpage', { url: 'https://m.example/next' }));
    expect(stackNames()).toEqual(['/', 'dialog:consent', 'webpage', 'webpage']);
    await pressHeaderButton('关闭');
    expect(stackNames()).toEqual(['/', 'dialog:consent', 'webpage']);
    await advance(1000);
    expect(stackNames()).toEqual(['/', 'dialog:consent', 'homepage']);
    expect(nativeHeaders()).toEqual(['hidden', 'hidden', 'hidden']);
  });

  // Home takes the place of the page on top while the dialog stays below it, so it must be
  // presented like that page; a plain push would be wrong over a modal.
  test('home replacing a page over the dialog is a whole page too', async () => {
    await launch();
    await fireEvent.press(screen.getByText('同意'));
    await fireEvent.press(screen.getByText('《用户协议》'));
    await advance(1000);
    expect(stackNames()).toEqual(['/', 'dialog:consent', 'homepage']);
    expect(nativeScreens()).toEqual([push, dialog, fullPage]);
  });

  // With nothing opened over the dialog, home replaces the dialog itself. No modal remains below,
  // so both screens are plain pushes.
  test('home replacing the dialog itself is pushed like any page', async () => {
    await launch();
    await fireEvent.press(screen.getByText('同意'));
    await advance(1000);
    expect(stackNames()).toEqual(['/', 'homepage']);
    expect(nativeScreens()).toEqual([push, push]);
  });
});

// Only a page above a dialog differs by platform: a full-screen modal on iOS, a plain push on
// Android.
describe.each<[PlatformOSType, object]>([
  ['ios', fullPage],
  ['android', push],
])('the navigator for %s', (platform, pageOverDialog) => {
  type Routes = { '/': undefined; 'dialog:test': undefined; page: undefined; other: undefined };
  const Stack = createPresentingStackNavigator<Routes>();
  const ref = createNavigationContainerRef<Routes>();
  const Page = () => <Text>page</Text>;

  // No screen here sets a presentation of its own, so each expected one is the navigator's choice
  // from the route and the routes below it.
  test('pages over a dialog, and a replacement of one', async () => {
    await render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator platform={platform} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/" component={Page} />
          <Stack.Screen name="dialog:test" component={Page} />
          <Stack.Screen name="page" component={Page} />
          <Stack.Screen name="other" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(() => ref.navigate('page'));
    expect(nativeScreens()).toEqual([push, push]);
    await act(() => ref.dispatch(StackActions.push('dialog:test')));
    // `push` adds a second "page" although one already lies under the dialog, so the same route is
    // seen in both presentations.
    await act(() => ref.dispatch(StackActions.push('page')));
    expect(nativeScreens()).toEqual([push, push, dialog, pageOverDialog]);
    // The replacement stands over the same dialog, so it must keep the presentation of the page it
    // replaces.
    await act(() => ref.dispatch(StackActions.replace('other')));
    expect(nativeScreens()).toEqual([push, push, dialog, pageOverDialog]);
    // Popping two removes "other" and the dialog, leaving "/" and "page". "other" pushed again now
    // has no dialog below it and is a plain push, so the choice follows the current stack and not
    // the route's earlier use.
    await act(() => ref.dispatch(StackActions.pop(2)));
    await act(() => ref.dispatch(StackActions.push('other')));
    expect(nativeScreens()).toEqual([push, push, push]);
  });
});
