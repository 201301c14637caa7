// The preview's window: whatever a visit finds stored, it starts on a known
// device; the app is told the frame's size before anyone draws, and again
// whenever it changes; "fit" takes the window's own orientation.
import * as fc from 'fast-check';

import type { Orientation } from '../../orientation/types';
import { DEFAULT_DEVICE, DEVICE_IDS, DEVICES, type DeviceId, type Size } from '../devices';
import { createPreviewWindow, type PreviewWindowParts } from '../preview_window';

/**
 * Builds in-memory parts for one preview window. `measured` and `saved` record their calls in
 * order, so a test can check how often the app was told a size as well as which one.
 */
function parts(stored: unknown, browser: Size = { width: 1400, height: 900 }) {
  let orientation: Orientation = 'portraitUp';
  const orientationListeners = new Set<() => void>();
  const resizeListeners = new Set<() => void>();
  const measured: Size[] = [];
  const saved: DeviceId[] = [];
  let size = browser;
  const given: PreviewWindowParts = {
    browser: {
      size: () => size,
      subscribe: (listener) => {
        resizeListeners.add(listener);
        return () => resizeListeners.delete(listener);
      },
    },
    memory: { load: () => stored, save: (device) => saved.push(device) },
    orientation: {
      get: () => orientation,
      set(next) {
        // Setting the orientation already held notifies nobody, as in the real preview store.
        if (next === orientation) return;
        orientation = next;
        orientationListeners.forEach((listener) => listener());
      },
      rotate() {
        // `this` is the orientation object only when rotate is called as its method, which
        // createPreviewWindow does; passed around as a bare function it would break.
        this.set(orientation === 'portraitUp' ? 'landscapeLeft' : 'portraitUp');
      },
      subscribe: (listener) => {
        orientationListeners.add(listener);
        return () => orientationListeners.delete(listener);
      },
    },
    measure: (window) => measured.push(window),
  };
  return {
    given,
    measured,
    saved,
    resize(next: Size) {
      // The size changes before the listeners run, because the preview reads size() afresh inside
      // its resize listener.
      size = next;
      resizeListeners.forEach((listener) => listener());
    },
  };
}

// Near misses of the ids, names every object has, and any value at all.
const stored = fc.oneof(
  fc.constantFrom<unknown>(
    ...DEVICE_IDS,
    ' iphone',
    'IPHONE',
    'iphone\u0000',
    'fit ',
    '__proto__',
    'constructor',
    'toString',
    '',
    null,
    undefined,
  ),
  fc.string({ unit: 'binary' }),
  fc.anything(),
);

test('a visit starts on the device stored exactly, else on the default; the app measures it first', () => {
  fc.assert(
    fc.property(stored, (value) => {
      const { given, measured } = parts(value);
      const preview = createPreviewWindow(given);
      // Strict equality with no trimming, case folding or conversion: 'IPHONE' and 'fit ' both
      // fall back to the default device.
      const device = DEVICE_IDS.find((id) => id === value) ?? DEFAULT_DEVICE;
      expect(preview.get().device).toBe(device);
      // Exactly one measurement, even for "fit": its orientation is set before the first layout is
      // computed and before the preview listens for turns.
      expect(measured).toEqual([preview.get().layout.window]);
      const upright = DEVICES[device].size;
      // Upright is right here because the orientation starts as portraitUp and only "fit" changes
      // it at the start.
      if (upright) expect(measured[0]).toEqual(upright);
    }),
  );
});

test('choosing a device remembers it and tells the app the new size; Rotate swaps it', () => {
  const { given, measured, saved } = parts('iphone');
  const preview = createPreviewWindow(given);
  const heard = jest.fn();
  preview.subscribe(heard);

  preview.chooseDevice('android-small');
  expect(saved).toEqual(['android-small']);
  expect(measured.at(-1)).toEqual({ width: 360, height: 640 });
  expect(heard).toHaveBeenCalled();

  preview.rotate();
  expect(preview.get().layout.landscape).toBe(true);
  expect(measured.at(-1)).toEqual({ width: 640, height: 360 });
  preview.rotate();
  expect(measured.at(-1)).toEqual({ width: 360, height: 640 });
});

test('a browser resize changes the scale of a phone, not what the app measures', () => {
  const { given, measured, resize } = parts('android-large');
  const preview = createPreviewWindow(given);
  const wide = preview.get().layout.scale;
  resize({ width: 390, height: 844 });
  // The scale goes from (900 - 36 - 24) / 935, about 0.90, to (844 - 72 - 24) / 935, which is 0.8.
  expect(preview.get().layout.scale).toBeLessThan(wide);
  // Still only the measurement made at creation: a refresh measures again only when the frame's
  // size in points differs, though the new scale does replace the state.
  expect(measured).toEqual([{ width: 412, height: 915 }]);
});

test('"fit" takes the window turned as it is, and follows its resizes', () => {
  const { given, measured, resize } = parts('fit', { width: 1400, height: 900 });
  const preview = createPreviewWindow(given);
  // A window at least 760 wide has a one-row bar, so the height is 900 - 36 = 864.
  expect(preview.get().layout).toMatchObject({
    landscape: true,
    window: { width: 1400, height: 864 },
    scale: 1,
  });
  resize({ width: 1200, height: 800 });
  expect(measured.at(-1)).toEqual({ width: 1200, height: 764 });

  // Turned, it is the window turned, drawn smaller, until the window changes.
  preview.rotate();
  expect(preview.get().layout).toMatchObject({ window: { width: 764, height: 1200 } });
  // The window is now 1200 high on a stage of 764, so it is drawn at 764 / 1200, about 0.64.
  expect(preview.get().layout.scale).toBeLessThan(1);
  // Opening the panel beside the frame leaves the frame the rest, upright now.
  preview.togglePanel();
  expect(preview.get().layout.panel).toBe('beside');
  // The panel leaves 1200 - 520 = 680 beside it, at least the 400 needed, and 680 × 764 is taller
  // than wide, so "fit" stays upright.
  expect(measured.at(-1)).toEqual({ width: 680, height: 764 });
  expect(preview.get().layout).toMatchObject({ landscape: false, scale: 1 });
  preview.closePanel();
  // Closing turns "fit" back to landscape. That turn refreshes through the orientation listener
  // with the panel already marked closed, so the full width is measured straight away and the
  // refresh that follows finds nothing changed.
  expect(measured.at(-1)).toEqual({ width: 1200, height: 764 });
  expect(preview.get().layout.scale).toBe(1);
});
