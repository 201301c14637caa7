// What a phone draws over the app where its insets are: the iPhone's notch
// (Dynamic Island) and home indicator, an Android phone's status bar. Drawn
// above everything in the frame, and transparent to touches like the real ones.
import { StyleSheet, View } from 'react-native';

import type { Orientation } from '../orientation/types';
import type { DeviceMarks, Insets, Size } from './devices';

const ISLAND = { long: 126, short: 37, gap: 11 };
const INDICATOR = { width: 134, height: 5, gap: 8 };
const CAMERA = 10;

export function InsetMarks({
  marks,
  insets,
  window,
  orientation,
}: {
  marks: DeviceMarks;
  insets: Insets;
  window: Size;
  orientation: Orientation;
}) {
  if (marks === 'none') return null;
  if (marks === 'status-bar') {
    return (
      <View
        pointerEvents="none"
        testID="device-status-bar"
        style={[styles.statusBar, { height: insets.top }]}
      >
        <View style={styles.camera} />
      </View>
    );
  }
  const portrait = orientation === 'portraitUp';
  // Turned, the island lies on the side the phone's top edge went to.
  const island = portrait
    ? {
        top: ISLAND.gap,
        left: (window.width - ISLAND.long) / 2,
        width: ISLAND.long,
        height: ISLAND.short,
      }
    : {
        top: (window.height - ISLAND.long) / 2,
        [orientation === 'landscapeLeft' ? 'left' : 'right']: ISLAND.gap,
        width: ISLAND.short,
        height: ISLAND.long,
      };
  return (
    <>
      <View pointerEvents="none" testID="device-island" style={[styles.island, island]} />
      <View
        pointerEvents="none"
        testID="device-home-indicator"
        style={[styles.indicator, { left: (window.width - INDICATOR.width) / 2 }]}
      />
    </>
  );
}

const styles = StyleSheet.create({
  statusBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 2000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.08)',
  },
  camera: { width: CAMERA, height: CAMERA, borderRadius: CAMERA / 2, backgroundColor: '#111' },
  island: {
    position: 'absolute',
    zIndex: 2000,
    borderRadius: ISLAND.short / 2,
    backgroundColor: '#000',
  },
  indicator: {
    position: 'absolute',
    bottom: INDICATOR.gap,
    width: INDICATOR.width,
    height: INDICATOR.height,
    borderRadius: INDICATOR.height / 2,
    zIndex: 2000,
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
  },
});
