// Through react-native's own DevSettings (development build): the item reaches
// the native module once per title, and choosing it calls the latest handler.
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { addDevMenuItem } from '..';

test('adds the item once per title; choosing it calls the handler given last', () => {
  const native = NativeModules.DevSettings as { addMenuItem: jest.Mock };
  const first = jest.fn();
  const second = jest.fn();
  const other = jest.fn();
  addDevMenuItem('Bridge inspector', first);
  addDevMenuItem('Bridge inspector', second);
  addDevMenuItem('Other', other);
  expect(native.addMenuItem.mock.calls).toEqual([['Bridge inspector'], ['Other']]);

  // What the native menu sends when an item is chosen.
  DeviceEventEmitter.emit('didPressMenuItem', { title: 'Bridge inspector' });
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);
  expect(other).not.toHaveBeenCalled();
});
