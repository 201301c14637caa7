// Where the preview draws the phone in any browser window: the frame keeps its
// device's size, turned it swaps, and it is drawn whole inside the room left
// by the bar and the panel.
import * as fc from 'fast-check';

import type { Orientation } from '../../orientation/types';
import { DEVICE_IDS, DEVICES } from '../devices';
import {
  BAR_ROW_HEIGHT,
  MIN_SCALE,
  MIN_STAGE_BESIDE_PANEL,
  PANEL_WIDTH,
  STAGE_MARGIN,
  drawnSize,
  fitOrientation,
  previewLayout,
  type LayoutInput,
} from '../layout';

const ORIENTATIONS: readonly Orientation[] = ['portraitUp', 'landscapeLeft', 'landscapeRight'];
/**
 * Zero and fractional sides are drawn as well as whole ones, so the rounding down and the floor of
 * one point in "fit" are exercised. NaN is left out because it would pass through Math.floor and
 * Math.max and fail every comparison below.
 */
const side = fc.oneof(
  fc.integer({ min: 0, max: 6000 }),
  fc.double({ min: 0, max: 6000, noNaN: true }),
);
const input: fc.Arbitrary<LayoutInput> = fc.record({
  browser: fc.record({ width: side, height: side }),
  device: fc.constantFrom(...DEVICE_IDS),
  orientation: fc.constantFrom(...ORIENTATIONS),
  panelOpen: fc.boolean(),
});

/**
 * Both landscapes turn to upright, as the preview store's rotate does, so a turn always crosses
 * between upright and landscape. The swap check below depends on that.
 */
const turn = (orientation: Orientation): Orientation =>
  orientation === 'portraitUp' ? 'landscapeLeft' : 'portraitUp';

test('the app measures whole points; a phone keeps its size, turned it is swapped', () => {
  fc.assert(
    fc.property(input, (given) => {
      const { window, landscape } = previewLayout(given);
      expect(Number.isInteger(window.width) && window.width >= 1).toBe(true);
      expect(Number.isInteger(window.height) && window.height >= 1).toBe(true);
      // Every orientation other than upright is a landscape one, and the frame's shape says so.
      expect(landscape).toBe(given.orientation !== 'portraitUp');
      // A square window fits either orientation, so its shape proves nothing: "fit" with no room
      // at all measures 1 × 1, whatever was asked.
      if (window.width !== window.height) expect(window.width > window.height).toBe(landscape);
      const upright = DEVICES[given.device].size;
      if (upright) {
        expect(window).toEqual(
          landscape ? { width: upright.height, height: upright.width } : upright,
        );
      }
      const rotated = previewLayout({ ...given, orientation: turn(given.orientation) });
      // This holds for "fit" too, because only the orientation differs and the stage stays the
      // same: a 1400 × 864 stage gives 1400 × 864 one way and 864 × 1400 the other.
      expect(rotated.window).toEqual({ width: window.height, height: window.width });
    }),
  );
});

test('the insets are the device’s for the orientation, and leave room inside the frame', () => {
  fc.assert(
    fc.property(input, (given) => {
      const { insets, window, landscape } = previewLayout(given);
      const device = DEVICES[given.device];
      expect(insets).toEqual(landscape ? device.landscapeInsets : device.portraitInsets);
      // The comparison is strict, so at least some height is left between the insets. "Fit" passes
      // even at its smallest, 0 against 1.
      expect(insets.top + insets.bottom).toBeLessThan(window.height);
      if (device.size) expect(insets.left + insets.right).toBeLessThan(window.width);
    }),
  );
});

test('the frame is drawn whole in the room below the bar and beside the panel', () => {
  fc.assert(
    fc.property(input, (given) => {
      const layout = previewLayout(given);
      const { browser } = given;
      expect(layout.scale).toBeGreaterThanOrEqual(MIN_SCALE);
      expect(layout.scale).toBeLessThanOrEqual(1);
      expect([BAR_ROW_HEIGHT, 2 * BAR_ROW_HEIGHT]).toContain(layout.barHeight);

      // Worked out here without the clamp at zero that the layout applies, so a side can be
      // negative: a window 500 wide and 20 high has a bar of 72 and a stage height of -52. The
      // scale is then MIN_SCALE and the size checks below are skipped.
      const stage = {
        width: browser.width - (layout.panel === 'beside' ? PANEL_WIDTH : 0),
        height: browser.height - layout.barHeight,
      };
      const margin = DEVICES[given.device].size ? STAGE_MARGIN : 0;
      const drawn = drawnSize(layout);
      // Only a window too small for even the smallest scale cuts the frame.
      if (layout.scale > MIN_SCALE) {
        // The scale is a quotient multiplied back, so rounding can put the frame a hair over the
        // stage; the 1e-6 allows for that. An iPhone on a stage 864 high is drawn at 840 / 872,
        // which with two margins of 12 comes to 864 exactly.
        expect(drawn.width + 2 * margin).toBeLessThanOrEqual(stage.width + 1e-6);
        expect(drawn.height + 2 * margin).toBeLessThanOrEqual(stage.height + 1e-6);
      }

      expect(layout.panel === 'closed').toBe(!given.panelOpen);
      if (layout.panel === 'beside')
        expect(stage.width).toBeGreaterThanOrEqual(MIN_STAGE_BESIDE_PANEL);
      if (layout.panel === 'overlay') {
        // The two panel cases meet at 920: 920 - 520 leaves 400 and the panel goes beside, while
        // anything narrower puts it over the frame.
        expect(browser.width - PANEL_WIDTH).toBeLessThan(MIN_STAGE_BESIDE_PANEL);
      }
    }),
  );
});

test('"fit" fills the room unscaled in the window’s own orientation', () => {
  fc.assert(
    fc.property(input, ({ browser, panelOpen }) => {
      const orientation = fitOrientation(browser, panelOpen);
      const layout = previewLayout({ browser, panelOpen, device: 'fit', orientation });
      const stage = {
        width: browser.width - (layout.panel === 'beside' ? PANEL_WIDTH : 0),
        height: browser.height - layout.barHeight,
      };
      // Under one point the window is held at 1 while the stage is smaller, so the scale drops
      // below 1 and the equalities no longer apply.
      if (stage.width < 1 || stage.height < 1) return;
      // The orientation is chosen from the unrounded stage, yet rounding cannot cause a turn:
      // 500.6 × 500.2 is landscape, rounds to 500 × 500, and a square is kept as it is.
      expect(layout.window).toEqual({
        width: Math.floor(stage.width),
        height: Math.floor(stage.height),
      });
      expect(layout.scale).toBe(1);
      expect(layout.bezel).toBe(0);
    }),
  );
});

// The two windows the preview is tried in.
test.each([
  ['iphone', 1400, 900, 'beside', 0.95, 852],
  ['android-large', 1400, 900, 'beside', 0.85, 915],
  ['android-small', 390, 844, 'overlay', 0.9, 640],
  ['iphone', 390, 844, 'overlay', 0.8, 852],
] as const)(
  '%s in a %ix%i window: panel %s, drawn at %f or more',
  (device, width, height, panel, least, tall) => {
    const layout = previewLayout({
      browser: { width, height },
      device,
      orientation: 'portraitUp',
      panelOpen: true,
    });
    expect(layout.panel).toBe(panel);
    // The height decides for the iPhone at 1400 × 900: (900 - 36 - 24) / 872 is about 0.96. At 390
    // × 844 the bar takes two rows, so it is (844 - 72 - 24) / 872, about 0.86. The small Android
    // phone there is held by the width: (390 - 24) / 380, about 0.96.
    expect(layout.scale).toBeGreaterThanOrEqual(least);
    expect(layout.window.height).toBe(tall);
  },
);
