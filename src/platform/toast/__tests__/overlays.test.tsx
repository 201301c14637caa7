/*
 * Exercises the toast and sheet hosts through their public calls, showToast and openSheet, with
 * the rendered output as evidence. Fake timers stand in for the clock in each test, so a toast's
 * lifetime can be stepped through to the millisecond. Calls that change what a host shows are
 * wrapped in act, so the host has rendered again before the next query. The last test also walks
 * the rendered tree to see which host view a text sits under.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { openSheet, SheetHost } from '../../simulated/sheet_host';
import { showToast, ToastHost } from '..';

/** The host types from `node` up to the root, nearest first. */
function ancestorTypes(node: TestInstance): string[] {
  // The walk starts at the parent, so the node's own type is not in the list.
  const types: string[] = [];
  for (let parent = node.parent; parent; parent = parent.parent) types.push(parent.type);
  return types;
}

function windowOverlays(): TestInstance[] {
  return screen.container.queryAll((node) => node.type === 'RNSFullWindowOverlay');
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a toast shows its text, and the next one replaces it; short toasts leave after two seconds', async () => {
  await render(<ToastHost />);
  await act(async () => showToast('first'));
  await act(async () => showToast('second'));
  expect(screen.queryByText('first')).toBeNull();
  expect(screen.getByText('second')).toBeTruthy();
  // The short duration is 2000 ms: at 1999 the toast still stands, and one more millisecond fires
  // its timer.
  await act(async () => jest.advanceTimersByTime(1999));
  expect(screen.getByText('second')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.queryByText('second')).toBeNull();
});

test('a sheet closes through its own close, not by a tap on the background unless asked', async () => {
  const onDismiss = jest.fn();
  await render(<SheetHost />);
  let close = () => {};
  await act(async () => {
    close = openSheet(() => <Text>modal sheet</Text>);
  });
  // This sheet was opened without onDismiss, so the background is there to press but the press
  // changes nothing.
  await fireEvent.press(screen.getByLabelText('dismiss'));
  expect(screen.getByText('modal sheet')).toBeTruthy();
  await act(async () => close());
  expect(screen.queryByText('modal sheet')).toBeNull();

  await act(async () => {
    openSheet((done) => <Text onPress={done}>dismissible</Text>, { onDismiss });
  });
  await fireEvent.press(screen.getByLabelText('dismiss'));
  expect(screen.queryByText('dismissible')).toBeNull();
  expect(onDismiss).toHaveBeenCalledTimes(1);
});

// The jest preset runs as iOS, where modal routes lie above the React root.
test('on iOS each host draws into a window overlay while it shows something', async () => {
  await render(
    <>
      <ToastHost />
      <SheetHost />
    </>,
  );
  expect(windowOverlays()).toHaveLength(0);

  await act(async () => showToast('over everything'));
  expect(ancestorTypes(screen.getByText('over everything'))).toContain('RNSFullWindowOverlay');
  let close = () => {};
  await act(async () => {
    close = openSheet(() => <Text>sheet</Text>);
  });
  expect(ancestorTypes(screen.getByText('sheet'))).toContain('RNSFullWindowOverlay');
  // A screen reader keeps the app beside a toast, and only the sheet while one is up.
  expect(windowOverlays().map((node) => node.props.accessibilityContainerViewIsModal)).toEqual([
    false,
    true,
  ]);

  // The toast is still up when the sheet closes, since no fake time has passed; the 2000 ms then
  // remove it too.
  await act(async () => close());
  await act(async () => jest.advanceTimersByTime(2000));
  expect(windowOverlays()).toHaveLength(0);
});
