/*
 * Checks what the toast and sheet hosts put on screen for showToast and openSheet, and when it
 * leaves again. Each test renders the host first, then calls inside act, so the host's update is
 * applied before the next query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { openSheet, SheetHost } from '../sheet_host';
import { showToast, ToastHost } from '../toast';

// Toast time moves only through advanceTimersByTime, so no real seconds pass.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a toast shows its text, and the next one replaces it; short toasts leave after two seconds', async () => {
  await render(<ToastHost />);
  await act(async () => showToast('first'));
  await act(async () => showToast('second'));
  expect(screen.queryByText('first')).toBeNull();
  expect(screen.getByText('second')).toBeTruthy();
  // Brackets the limit: still shown at 1999 ms, gone at 1999 + 1 = 2000.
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
  await fireEvent.press(screen.getByLabelText('dismiss'));
  expect(screen.getByText('modal sheet')).toBeTruthy();
  await act(async () => close());
  expect(screen.queryByText('modal sheet')).toBeNull();

  // Opened with onDismiss, unlike the sheet above, so the same background tap closes this one.
  await act(async () => {
    openSheet((done) => <Text onPress={done}>dismissible</Text>, { onDismiss });
  });
  await fireEvent.press(screen.getByLabelText('dismiss'));
  expect(screen.queryByText('dismissible')).toBeNull();
  expect(onDismiss).toHaveBeenCalledTimes(1);
});
