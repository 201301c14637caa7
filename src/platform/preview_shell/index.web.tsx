// Browser preview: a small bar above a phone-sized frame. Back is the
// browser's own Back, which walks the web pages' histories (the frames'
// navigations are entries of the browser's session history) and then the
// navigator's (see router/linking); Rotate turns the frame between the
// orientation a page asked for and the other one.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { isLandscape, previewOrientation } from '../orientation/preview_store';
import type { PreviewShellProps } from './types';

const BAR_HEIGHT = 36;
const PHONE_WIDTH = 430;

function BarButton({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

export function PreviewShell({ children, onReload }: PreviewShellProps) {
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
        <Text style={styles.state}>{landscape ? 'landscape' : 'portrait'}</Text>
      </View>
      <View style={styles.scroll}>
        <View testID="device-frame" style={[styles.frame, frame]}>
          {children}
        </View>
      </View>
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
});
