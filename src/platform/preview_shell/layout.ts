// Where the browser preview puts the device bar, the phone frame and the
// inspector panel in a browser window of a given size, and what the app inside
// the frame measures. The frame keeps its device's size in points and is drawn
// smaller when the window cannot hold it, never cut.
import type { Orientation } from '../orientation/types';
import { DEVICES, type DeviceId, type Insets, type Size } from './devices';

/** One row of the device bar. */
export const BAR_ROW_HEIGHT = 36;
/** Narrower windows stack the bar's controls over its devices. */
export const ONE_ROW_MIN_WIDTH = 760;
export const PANEL_WIDTH = 520;
/** The panel goes beside the frame when this much of the window is left for the frame. */
export const MIN_STAGE_BESIDE_PANEL = 400;
/** Room around a phone and the width of its bezel; "fit" has neither. */
export const STAGE_MARGIN = 12;
export const BEZEL = 10;
/** A window too small even for this draws the frame at this scale (it is then cut). */
export const MIN_SCALE = 0.1;

export type LayoutInput = {
  /** The browser window's inner size, in CSS pixels. */
  browser: Size;
  device: DeviceId;
  orientation: Orientation;
  panelOpen: boolean;
};

export type PreviewLayout = {
  barHeight: number;
  /** Beside the frame on a window wide enough for both, else over it. */
  panel: 'closed' | 'beside' | 'overlay';
  orientation: Orientation;
  landscape: boolean;
  /** What the app measures as its window: the frame's size in points. */
  window: Size;
  /** The frame's safe-area insets, in points. */
  insets: Insets;
  /** Bezel width around the frame, in points. */
  bezel: number;
  /** Frame and bezel are drawn at this scale, at most 1. */
  scale: number;
};

const turned = ({ width, height }: Size): Size => ({ width: height, height: width });

const barHeightOf = (browser: Size) =>
  browser.width >= ONE_ROW_MIN_WIDTH ? BAR_ROW_HEIGHT : 2 * BAR_ROW_HEIGHT;

/** The window's room for the frame: below the bar, beside the panel when it is there. */
function stageOf(browser: Size, barHeight: number, panel: PreviewLayout['panel']): Size {
  return {
    width: Math.max(browser.width - (panel === 'beside' ? PANEL_WIDTH : 0), 0),
    height: Math.max(browser.height - barHeight, 0),
  };
}

function panelOf({ browser, panelOpen }: Pick<LayoutInput, 'browser' | 'panelOpen'>) {
  if (!panelOpen) return 'closed' as const;
  return browser.width - PANEL_WIDTH >= MIN_STAGE_BESIDE_PANEL
    ? ('beside' as const)
    : ('overlay' as const);
}

/** The orientation in which "fit" takes the stage as it is, unturned. */
export function fitOrientation(browser: Size, panelOpen: boolean): Orientation {
  const barHeight = barHeightOf(browser);
  const stage = stageOf(browser, barHeight, panelOf({ browser, panelOpen }));
  return stage.width > stage.height ? 'landscapeLeft' : 'portraitUp';
}

/** "Fit": the stage itself, turned when its shape is not the orientation's. */
function fitWindow(stage: Size, landscape: boolean): Size {
  const whole = {
    width: Math.max(Math.floor(stage.width), 1),
    height: Math.max(Math.floor(stage.height), 1),
  };
  return whole.width > whole.height === landscape || whole.width === whole.height
    ? whole
    : turned(whole);
}

export function previewLayout(input: LayoutInput): PreviewLayout {
  const device = DEVICES[input.device];
  const landscape = input.orientation !== 'portraitUp';
  const barHeight = barHeightOf(input.browser);
  const panel = panelOf(input);
  const stage = stageOf(input.browser, barHeight, panel);
  const upright = device.size;
  const window = upright ? (landscape ? turned(upright) : upright) : fitWindow(stage, landscape);
  const margin = upright ? STAGE_MARGIN : 0;
  const bezel = upright ? BEZEL : 0;
  const room = (stageSide: number, side: number) => (stageSide - 2 * margin) / (side + 2 * bezel);
  const scale = Math.min(1, room(stage.width, window.width), room(stage.height, window.height));
  return {
    barHeight,
    panel,
    orientation: input.orientation,
    landscape,
    window,
    insets: landscape ? device.landscapeInsets : device.portraitInsets,
    bezel,
    scale: Math.max(scale, MIN_SCALE),
  };
}

/** The frame's drawn box, bezel included, in CSS pixels. */
export function drawnSize({ window, bezel, scale }: PreviewLayout): Size {
  return {
    width: (window.width + 2 * bezel) * scale,
    height: (window.height + 2 * bezel) * scale,
  };
}
