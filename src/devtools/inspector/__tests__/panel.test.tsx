// The inspector's list as drawn, and the developer-menu item that opens it on devices.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { BridgeInspectorHost, bridgeObserver } from '../../gate';
import { DeviceInspector } from '../device';
import { BridgeEventLog, type NewEvent } from '../event_log';
import { INSPECTOR_TITLE, inspectorEvents } from '../install';
import { BridgeInspectorPanel, timeLabel } from '../panel';

const at = (ms: number) => new Date(2025, 0, 2, 9, 5, 7, ms).getTime();

const event = (change: Partial<NewEvent>): NewEvent => ({
  method: 'wx.pay',
  params: '{}',
  size: 20,
  outcome: 'waiting',
  reason: undefined,
  value: undefined,
  note: undefined,
  receivedAt: at(42),
  settledAt: undefined,
  ...change,
});

test('rows newest first with outcome, reason, params, answer and times; clear empties it', async () => {
  const events = new BridgeEventLog();
  events.add(
    event({
      method: undefined,
      params: undefined,
      outcome: 'invalid_message',
      reason: 'The message is not valid',
      settledAt: at(42),
    }),
  );
  events.add(
    event({
      method: 'wx.login',
      outcome: 'answered',
      value: '{"code":"***"}',
      settledAt: at(142),
    }),
  );
  await render(<BridgeInspectorPanel events={events} onClose={() => {}} />);

  const rows = screen.getAllByTestId('bridge-event');
  expect(rows).toHaveLength(2);
  const [newest, oldest] = rows.map((row) => within(row));
  expect(newest?.getByTestId('bridge-event-outcome')).toHaveTextContent('answered');
  expect(newest?.getByText('answer {"code":"***"}')).toBeTruthy();
  expect(newest?.getByText('received 09:05:07.042, settled 09:05:07.142 (100 ms)')).toBeTruthy();
  expect(oldest?.getByText('unreadable message, 20 characters')).toBeTruthy();
  expect(oldest?.getByTestId('bridge-event-reason')).toHaveTextContent('The message is not valid');

  // A waiting call settles in place.
  await act(async () => {
    events.add(event({}));
  });
  expect(screen.getAllByTestId('bridge-event')).toHaveLength(3);
  expect(
    within(screen.getAllByTestId('bridge-event')[0]!).getByText('received 09:05:07.042, waiting'),
  ).toBeTruthy();

  await fireEvent.press(screen.getByTestId('bridge-inspector-clear'));
  expect(screen.queryAllByTestId('bridge-event')).toHaveLength(0);
  expect(screen.getByText('No bridge messages yet.')).toBeTruthy();
});

test.each<[string, Partial<NewEvent>, string]>([
  ['waiting', {}, 'received 09:05:07.042, waiting'],
  ['refused', { outcome: 'foreign_frame', settledAt: at(42) }, 'received 09:05:07.042'],
  [
    'failed',
    { outcome: 'failed', settledAt: at(999) },
    'received 09:05:07.042, settled 09:05:07.999 (957 ms)',
  ],
])('times of a %s event', (_name, change, label) => {
  expect(timeLabel({ ...event(change), id: 1 })).toBe(label);
});

test('the developer-menu item opens the inspector over the app, and Close hides it', async () => {
  const items = new Map<string, () => void>();
  await render(<DeviceInspector addMenuItem={(title, onPress) => items.set(title, onPress)} />);
  expect([...items.keys()]).toEqual([INSPECTOR_TITLE]);
  expect(screen.queryByTestId('bridge-inspector')).toBeNull();

  await act(async () => items.get(INSPECTOR_TITLE)?.());
  expect(screen.getByTestId('bridge-inspector')).toBeTruthy();
  expect(screen.getByText(INSPECTOR_TITLE)).toBeTruthy();

  await fireEvent.press(screen.getByTestId('bridge-inspector-close'));
  expect(screen.queryByTestId('bridge-inspector')).toBeNull();
});

test("a development build's entry records bridge events and draws the device inspector", async () => {
  const info = jest.spyOn(console, 'info').mockImplementation(() => {});
  // Jest runs as a development build on iOS.
  expect(BridgeInspectorHost).toBe(DeviceInspector);
  bridgeObserver?.observe({
    kind: 'refused',
    text: '{}',
    refusal: 'unknown_method',
    reason: 'No method',
  });
  expect(inspectorEvents.getSnapshot()).toHaveLength(1);
  expect(inspectorEvents.getSnapshot()[0]).toMatchObject({ outcome: 'unknown_method', size: 2 });
  // Printed once the task that recorded it is done.
  expect(info).not.toHaveBeenCalled();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(info.mock.calls).toEqual([
    ['[AppSDK] (no method) refused: unknown method: No method; params {}'],
  ]);
  info.mockRestore();
});
