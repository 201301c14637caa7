// React Native's DevSettings: in development builds it adds the item to the
// native developer menu and calls back when it is chosen; in release builds
// its methods do nothing (and the inspector that calls it is not bundled).
import { DevSettings } from 'react-native';

import type { AddDevMenuItem } from './types';

export type { AddDevMenuItem } from './types';

export const addDevMenuItem: AddDevMenuItem = (title, onPress) => {
  DevSettings.addMenuItem(title, onPress);
};
