// Development builds on devices: the developer menu's "Bridge inspector" item
// opens the inspector over the whole app, every route included.
import { useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { addDevMenuItem, type AddDevMenuItem } from '../../platform/dev_menu';
import { WindowOverlay } from '../../platform/window_overlay';
import { INSPECTOR_TITLE, inspectorBridgeObserver } from './install';
import { BridgeInspectorPanel } from './panel';

export { inspectorBridgeObserver };

export function DeviceInspector({
  addMenuItem = addDevMenuItem,
}: {
  addMenuItem?: AddDevMenuItem;
}) {
  const [open, setOpen] = useState(false);
  const insets = useSafeAreaInsets();

  // DevSettings has no removal; adding the same title again replaces the handler.
  useEffect(() => {
    addMenuItem(INSPECTOR_TITLE, () => setOpen(true));
  }, [addMenuItem]);

  // While it is open, Android's back key closes it (listeners added last are asked first).
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setOpen(false);
      return true;
    });
    return () => subscription.remove();
  }, [open]);

  if (!open) return null;
  return (
    <WindowOverlay modal>
      <View
        style={[
          styles.layer,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <BridgeInspectorPanel onClose={() => setOpen(false)} />
      </View>
    </WindowOverlay>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 1000, backgroundColor: '#2b2b30' },
});
