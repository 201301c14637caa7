// Browser preview: a small bar above a phone-sized frame. Back is the
// browser's own Back, which walks the web pages' histories (the frames'
// navigations are entries of the browser's session history) and then the
// navigator's (see navigation/linking); Rotate turns the frame between the
// orientation a page asked for and the other one; Bridge opens the bridge
// inspector's panel over the right of the page.
import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { isLandscape, previewOrientation } from '../orientation/preview_store';
import type { PreviewShellProps } from './types';

const BAR_HEIGHT = 36;
const PHONE_WIDTH = 430;
const PANEL_WIDTH = 520;

function BarButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress(): void;
  testID?: string;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button} testID={testID}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

export function PreviewShell({ children, onReload, bridgePanel }: PreviewShellProps) {
  const [panelOpen, setPanelOpen] = useState(false);
  const orientation = useSyncExternalStore(previewOrientation.subscribe, previewOrientation.get);
  const size = useWindowDimensions();
  const portrait = {
    width: Math.min(size.width, PHONE_WIDTH),
    height: Math.max(size.height - BAR_HEIGHT, 0),
  };
  const landscape = isLandscape(orientation);
  const frame = landscape ? { width: portrait.height, height: portrait.width } : portrait;
  return (
    <View style={styles.page}>
      <View style={styles.bar} testID="device-bar">
        <BarButton label="Back" onPress={() => globalThis.history.back()} />
        <BarButton label="Rotate" onPress={() => previewOrientation.rotate()} />
        <BarButton label="Reload" onPress={onReload} />
        {bridgePanel ? (
          <BarButton
            label="Bridge"
            testID="device-bar-bridge"
            onPress={() => setPanelOpen((open) => !open)}
          />
        ) : null}
        <Text style={styles.state}>{landscape ? 'landscape' : 'portrait'}</Text>
      </View>
      <View style={styles.scroll}>
        <View testID="device-frame" style={[styles.frame, frame]}>
          {children}
        </View>
      </View>
      {bridgePanel && panelOpen ? (
        <View style={styles.panel}>{bridgePanel(() => setPanelOpen(false))}</View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#e8e8ec' },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    backgroundColor: '#2b2b30',
  },
  button: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 4 },
  label: { color: '#fff', fontSize: 13 },
  state: { color: '#9a9aa2', fontSize: 12, marginLeft: 8 },
  scroll: { flex: 1, overflow: 'scroll', alignItems: 'center' },
  frame: { overflow: 'hidden', backgroundColor: '#fff' },
  panel: {
    position: 'absolute',
    top: BAR_HEIGHT,
    right: 0,
    bottom: 0,
    width: '100%',
    maxWidth: PANEL_WIDTH,
    zIndex: 1000,
    boxShadow: '0 0 12px rgba(0, 0, 0, 0.3)',
  },
});
