// The browser preview's page: the device bar above a phone frame that is the
// app's window. Everything the app draws, its sheets, toasts and dialogs
// included, lies inside the frame; the frame's insets reach the app's
// safe-area context. The bridge panel sits beside the frame on a wide window
// and over it on a narrow one.
import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { DEVICE_IDS, DEVICES } from './devices';
import { BAR_ROW_HEIGHT, PANEL_WIDTH, drawnSize } from './layout';
import { InsetMarks } from './marks';
import type { PreviewWindow } from './preview_window';
import type { PreviewShellProps } from './types';

/**
 * One button of the bar, used for actions and device presets alike. It keeps no state: the caller
 * says whether it is selected.
 */
function BarButton({
  label,
  onPress,
  testID,
  name,
  selected,
}: {
  label: string;
  onPress(): void;
  testID?: string;
  /**
   * Spoken name for assistive technology when the visible label is too short to stand alone. Left
   * out, the accessibility label is undefined and the button's text serves instead.
   */
  name?: string;
  /**
   * Left undefined by Back, Rotate and Reload, so they carry no selected state at all, unlike a
   * preset that is merely not chosen (false).
   */
  selected?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.button, selected && styles.selected]}
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws the shell from `preview` and holds no state itself. A press calls a method of `preview`,
 * whose change comes back through the subscription and redraws the bar, frame and panel together.
 */
export function PreviewShellView({
  children,
  onReload,
  bridgePanel,
  preview,
}: PreviewShellProps & { preview: PreviewWindow }) {
  // `subscribe` and `get` are passed without their object, so neither may rely on `this`. `get`
  // must return the same object until something changes, since React compares snapshots by
  // identity and would otherwise render again and again.
  const { device, panelOpen, layout } = useSyncExternalStore(
    preview.subscribe,
    preview.get,
    preview.get,
  );
  // `panelOpen` above lights the Bridge button, while `panel` says where the panel is drawn:
  // beside, overlay or closed.
  const { window, insets, bezel, scale, landscape, panel } = layout;
  const { marks, radius } = DEVICES[device];
  // A transform changes how the phone is painted but not the space it takes in layout. This size
  // goes on the outer view, so that the stage centres what is seen.
  const drawn = drawnSize(layout);
  // Starts at 0, 0 because the app's window begins at the frame's own corner. Memoized because a
  // new object on each render would redraw all readers of the frame context, even when the window
  // is unchanged.
  const frame = useMemo(() => ({ x: 0, y: 0, ...window }), [window]);
  // `bridgePanel` is called as a plain function, so hooks in its body would count as this
  // component's and run on some renders but not others. State belongs in a component it returns.
  // That state is lost when the panel moves between beside and overlay, as the two have different
  // parents.
  const panelView: ReactNode =
    bridgePanel && panel !== 'closed' ? bridgePanel(() => preview.closePanel()) : null;

  // With a 390×844 window, a bezel of 10 and a radius of 47, the body is 410×864 with a radius of
  // 57, which keeps both curves concentric; at scale 0.5 it paints as 205×432. `children` keep
  // their place in the tree through rotation and device changes, so the app is laid out again
  // without being mounted again. The marks follow the app, so they paint over it.
  return (
    <View style={styles.page}>
      <View
        testID="device-bar"
        style={[
          styles.bar,
          { height: layout.barHeight },
          layout.barHeight === BAR_ROW_HEIGHT ? styles.barOneRow : styles.barTwoRows,
        ]}
      >
        <View style={styles.barRow}>
          <BarButton label="Back" onPress={() => globalThis.history.back()} />
          <BarButton label="Rotate" onPress={() => preview.rotate()} />
          <BarButton label="Reload" onPress={onReload} />
          {bridgePanel ? (
            <BarButton
              label="Bridge"
              testID="device-bar-bridge"
              selected={panelOpen}
              onPress={() => preview.togglePanel()}
            />
          ) : null}
          <Text style={styles.state}>{landscape ? 'landscape' : 'portrait'}</Text>
          <Text testID="device-size" style={styles.size}>
            {`${window.width}×${window.height}`}
          </Text>
        </View>
        <View style={styles.barRow}>
          {DEVICE_IDS.map((id) => (
            <BarButton
              key={id}
              label={DEVICES[id].label}
              name={DEVICES[id].name}
              testID={`device-preset-${id}`}
              selected={id === device}
              onPress={() => preview.chooseDevice(id)}
            />
          ))}
        </View>
      </View>
      <View style={styles.main}>
        <View style={styles.stage}>
          {/* The room the scaled phone takes; the phone itself keeps its size in points. */}
          <View style={{ width: drawn.width, height: drawn.height }}>
            <View
              testID="device-body"
              style={[
                styles.body,
                bezel === 0 ? null : styles.bezel,
                {
                  width: window.width + 2 * bezel,
                  height: window.height + 2 * bezel,
                  padding: bezel,
                  borderRadius: radius === 0 ? 0 : radius + bezel,
                  transform: [{ scale }],
                },
              ]}
            >
              <View
                testID="device-frame"
                style={[
                  styles.frame,
                  { width: window.width, height: window.height, borderRadius: radius },
                ]}
              >
                <SafeAreaFrameContext.Provider value={frame}>
                  <SafeAreaInsetsContext.Provider value={insets}>
                    {children}
                  </SafeAreaInsetsContext.Provider>
                </SafeAreaFrameContext.Provider>
                <InsetMarks
                  marks={marks}
                  insets={insets}
                  window={window}
                  orientation={layout.orientation}
                />
              </View>
            </View>
          </View>
        </View>
        {panel === 'beside' ? (
          <View testID="bridge-panel-beside" style={styles.besidePanel}>
            {panelView}
          </View>
        ) : null}
      </View>
      {panel === 'overlay' ? (
        <View testID="bridge-panel-over" style={[styles.overlayPanel, { top: layout.barHeight }]}>
          {panelView}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `body` is absolute so that its unscaled size does not take part in the layout. `frame` clips the
 * app to the rounded corners. `overlayPanel` fills a window narrower than PANEL_WIDTH and
 * otherwise keeps to the right edge at that width; its top is set inline to the bar's height,
 * leaving the bar's buttons in reach.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#e8e8ec' },
  bar: { backgroundColor: '#2b2b30', justifyContent: 'center' },
  barOneRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16 },
  barTwoRows: { flexDirection: 'column', alignItems: 'center' },
  barRow: {
    height: BAR_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  button: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 4 },
  selected: { backgroundColor: '#4a4a55' },
  label: { color: '#fff', fontSize: 13 },
  state: { color: '#9a9aa2', fontSize: 12, marginLeft: 8 },
  size: { color: '#9a9aa2', fontSize: 12, fontVariant: ['tabular-nums'] },
  main: { flex: 1, flexDirection: 'row' },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  // Scaled from its top left corner, inside the room drawn for it.
  body: { position: 'absolute', top: 0, left: 0, transformOrigin: 'top left' },
  bezel: { backgroundColor: '#1c1c1f', boxShadow: '0 6px 24px rgba(0, 0, 0, 0.25)' },
  frame: { overflow: 'hidden', backgroundColor: '#fff' },
  besidePanel: { width: PANEL_WIDTH, boxShadow: '0 0 12px rgba(0, 0, 0, 0.3)' },
  overlayPanel: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: '100%',
    maxWidth: PANEL_WIDTH,
    zIndex: 3000,
    boxShadow: '0 0 12px rgba(0, 0, 0, 0.3)',
  },
});
