// The preview's page: the app inside the frame measures the frame's size and
// insets, follows the bar's devices and Rotate, and is never remounted by them
// or by the bridge panel.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, Pressable, Text, useWindowDimensions } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Orientation } from '../../orientation/types';
import type { DeviceId } from '../devices';
import { createPreviewWindow } from '../preview_window';
import { PreviewShellView } from '../shell_view';

/**
 * Counts mounts over the whole module and is never reset, so the expected count of 1 relies on a
 * single render of Probe in these tests.
 */
const mounts = jest.fn();

function Probe() {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const frame = useSafeAreaFrame();
  // The empty dependency list runs this once per mount and not on redraws, so a second call could
  // only come from a remount.
  useEffect(() => mounts(), []);
  return (
    <Text testID="probe">
      {`window ${width}x${height} frame ${frame.width}x${frame.height} insets ${insets.top} ${insets.right} ${insets.bottom} ${insets.left}`}
    </Text>
  );
}

/**
 * Builds a real preview window over fakes: a browser fixed at 1400 × 900 that never reports a
 * resize, and a store already holding the given device.
 */
function preview(stored: DeviceId) {
  let orientation: Orientation = 'portraitUp';
  const listeners = new Set<() => void>();
  const saved: DeviceId[] = [];
  const window = createPreviewWindow({
    browser: { size: () => ({ width: 1400, height: 900 }), subscribe: () => () => {} },
    memory: { load: () => stored, save: (device) => saved.push(device) },
    orientation: {
      get: () => orientation,
      set(next) {
        // Unlike the preview store, this notifies even when the orientation is unchanged; the
        // preview's refresh compares states and drops the repeat.
        orientation = next;
        listeners.forEach((listener) => listener());
      },
      rotate() {
        this.set(orientation === 'portraitUp' ? 'landscapeRight' : 'portraitUp');
      },
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    // What browser_window.ts does with react-native-web's Dimensions.
    measure: (size) => {
      const metrics = { ...size, scale: 1, fontScale: 1 };
      // This is what useWindowDimensions reads in Probe, so the window part of its text changes
      // only through this call.
      Dimensions.set({ window: metrics, screen: metrics });
    },
  });
  return { window, saved };
}

/**
 * Probe's only child is one template string, so children can be read as text. The insets come in
 * the order top, right, bottom, left.
 */
const probe = () => screen.getByTestId('probe').props.children as string;

test('the app measures the frame: its size, its insets; devices and Rotate change both', async () => {
  const { window, saved } = preview('iphone');
  await render(
    <PreviewShellView
      preview={window}
      onReload={() => {}}
      bridgePanel={(close) => (
        <Pressable accessibilityRole="button" onPress={close}>
          <Text>panel</Text>
        </Pressable>
      )}
    >
      <Probe />
    </PreviewShellView>,
  );
  expect(probe()).toBe('window 393x852 frame 393x852 insets 59 0 34 0');
  expect(screen.getByText('portrait')).toBeTruthy();
  expect(screen.getByTestId('device-island')).toBeTruthy();

  // The label must match the device's `name` in DEVICES character for character, including the ×
  // sign.
  await fireEvent.press(screen.getByLabelText('Large Android phone, 412 × 915, status bar'));
  expect(probe()).toBe('window 412x915 frame 412x915 insets 24 0 0 0');
  expect(screen.getByTestId('device-status-bar')).toBeTruthy();
  expect(saved).toEqual(['android-large']);

  await fireEvent.press(screen.getByLabelText('iPhone, 393 × 852, notch and home indicator'));
  await fireEvent.press(screen.getByText('Rotate'));
  // Turned, the iPhone swaps its size and takes its landscape insets: none on top, 59 on each side
  // and 21 at the bottom.
  expect(probe()).toBe('window 852x393 frame 852x393 insets 0 59 21 59');
  expect(screen.getByText('landscape')).toBeTruthy();
  expect(screen.getByText('852×393')).toBeTruthy();

  await fireEvent.press(screen.getByText('Bridge'));
  // The panel goes beside the frame because 1400 - 520 = 880 is more than the 400 the frame needs.
  expect(screen.getByTestId('bridge-panel-beside')).toBeTruthy();
  // Pressing this calls the `close` function handed to bridgePanel, so it checks that the panel's
  // content can close the panel.
  await fireEvent.press(screen.getByText('panel'));
  expect(screen.queryByText('panel')).toBeNull();

  await fireEvent.press(screen.getByLabelText('Fit the window, no insets'));
  // The full 1400 also shows the panel is closed in the layout; open, it would leave 880. The
  // height is 900 less the bar's 36.
  expect(probe()).toBe('window 1400x864 frame 1400x864 insets 0 0 0 0');
  // Devices, turns and the panel redraw the app; they never start it again.
  expect(mounts).toHaveBeenCalledTimes(1);
  // Called directly and not through fireEvent, so act is needed to apply the redraw before the
  // text is read. "Fit" had set landscapeLeft, so this turn goes to upright.
  await act(async () => window.rotate());
  expect(probe()).toBe('window 864x1400 frame 864x1400 insets 0 0 0 0');
});
