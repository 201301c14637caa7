// With the development client (expo-dev-client), its own menu replaces React
// Native's, and DevSettings.addMenuItem does nothing on Android: items go to
// the client's menu instead, the whole list at once, as expo-dev-menu takes it.
import { DeviceEventEmitter, NativeModules } from 'react-native';

const mockClientMenu = { addDevMenuCallbacks: jest.fn(async () => undefined) };
jest.mock('expo-modules-core', () => ({
  ...jest.requireActual<object>('expo-modules-core'),
  requireOptionalNativeModule: (name: string) => (name === 'ExpoDevMenu' ? mockClientMenu : null),
}));

test("items reach the development client's menu; choosing one calls its latest handler", async () => {
  const { addDevMenuItem } = jest.requireActual<typeof import('..')>('..');
  const first = jest.fn();
  const second = jest.fn();
  const other = jest.fn();
  addDevMenuItem('Bridge inspector', first);
  addDevMenuItem('Other', other);
  addDevMenuItem('Bridge inspector', second);
  expect(mockClientMenu.addDevMenuCallbacks).toHaveBeenLastCalledWith([
    { name: 'Bridge inspector', shouldCollapse: true },
    { name: 'Other', shouldCollapse: true },
  ]);
  expect(
    (NativeModules.DevSettings as { addMenuItem: jest.Mock }).addMenuItem,
  ).not.toHaveBeenCalled();

  // What the client's menu sends when an item is chosen (expo-dev-menu's DevMenu.js).
  DeviceEventEmitter.emit('registeredCallbackFired', 'Bridge inspector');
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);
  expect(other).not.toHaveBeenCalled();
});
