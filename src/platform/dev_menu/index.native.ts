// The developer menu of development builds. With the development client
// (expo-dev-client) its own menu replaces React Native's, where
// DevSettings.addMenuItem does nothing on Android, so items go to the client's
// menu; without it, to React Native's through DevSettings. Release builds have
// neither menu (and the inspector that calls this is not bundled).
import { registerDevMenuItems } from 'expo-dev-menu';
import { requireOptionalNativeModule } from 'expo-modules-core';
import { DevSettings } from 'react-native';

import { errorText, log } from '../../utils/log';
import type { AddDevMenuItem } from './types';

export type { AddDevMenuItem } from './types';

const inDevClient = requireOptionalNativeModule('ExpoDevMenu') !== null;

// The client takes its items as one list, replacing the last: all are kept here.
const items = new Map<string, () => void>();

export const addDevMenuItem: AddDevMenuItem = (title, onPress) => {
  if (!inDevClient) {
    DevSettings.addMenuItem(title, onPress);
    return;
  }
  items.set(title, onPress);
  const list = [...items].map(([name, callback]) => ({ name, callback, shouldCollapse: true }));
  registerDevMenuItems(list).catch((error: unknown) => {
    log(`developer menu: ${errorText(error)}`);
  });
};
