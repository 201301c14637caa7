// The browser preview's window for the app: which device the frame stands for
// (remembered), the browser window's size, the orientation pages asked for and
// whether the inspector panel is open. Whenever the frame's size changes, the
// app is told it as its window's before anyone draws.
import type { Orientation } from '../orientation/types';
import { DEFAULT_DEVICE, parseDeviceId, type DeviceId, type Size } from './devices';
import { fitOrientation, previewLayout, type PreviewLayout } from './layout';

export type BrowserWindow = {
  /** Inner size in CSS pixels. */
  size(): Size;
  /** Called after every resize. */
  subscribe(listener: () => void): () => void;
};

/** Where the chosen device is kept between visits; either side may fail. */
export type DeviceMemory = {
  load(): unknown;
  save(device: DeviceId): void;
};

export type OrientationSource = {
  get(): Orientation;
  set(orientation: Orientation): void;
  rotate(): void;
  subscribe(listener: () => void): () => void;
};

export type PreviewWindowState = {
  device: DeviceId;
  panelOpen: boolean;
  layout: PreviewLayout;
};

export type PreviewWindow = {
  get(): PreviewWindowState;
  subscribe(listener: () => void): () => void;
  chooseDevice(device: DeviceId): void;
  rotate(): void;
  togglePanel(): void;
  closePanel(): void;
};

export type PreviewWindowParts = {
  browser: BrowserWindow;
  memory: DeviceMemory;
  orientation: OrientationSource;
  /** Tells the app the size of its window (and screen): the frame's. */
  measure(window: Size): void;
};

function sameLayout(a: PreviewLayout, b: PreviewLayout): boolean {
  return (
    a.barHeight === b.barHeight &&
    a.panel === b.panel &&
    a.orientation === b.orientation &&
    sameSize(a.window, b.window) &&
    a.insets.top === b.insets.top &&
    a.insets.right === b.insets.right &&
    a.insets.bottom === b.insets.bottom &&
    a.insets.left === b.insets.left &&
    a.bezel === b.bezel &&
    a.scale === b.scale
  );
}

const sameSize = (a: Size, b: Size) => a.width === b.width && a.height === b.height;

export function createPreviewWindow(parts: PreviewWindowParts): PreviewWindow {
  let device = parseDeviceId(parts.memory.load()) ?? DEFAULT_DEVICE;
  let panelOpen = false;
  const listeners = new Set<() => void>();

  const compute = (): PreviewWindowState => ({
    device,
    panelOpen,
    layout: previewLayout({
      browser: parts.browser.size(),
      device,
      orientation: parts.orientation.get(),
      panelOpen,
    }),
  });

  // "Fit" fills the window: chosen, found on a visit, or when its room changes, it
  // takes the room's orientation (Rotate and pages still turn it until then).
  const fitTheWindow = () => {
    if (device !== 'fit') return;
    parts.orientation.set(fitOrientation(parts.browser.size(), panelOpen));
  };

  fitTheWindow();
  let state = compute();
  parts.measure(state.layout.window);

  const refresh = () => {
    const next = compute();
    const same =
      next.device === state.device &&
      next.panelOpen === state.panelOpen &&
      sameLayout(next.layout, state.layout);
    if (same) return;
    const resized = !sameSize(next.layout.window, state.layout.window);
    state = next;
    if (resized) parts.measure(state.layout.window);
    listeners.forEach((listener) => listener());
  };

  // The preview lives as long as the page: these are never removed.
  parts.browser.subscribe(() => {
    fitTheWindow();
    refresh();
  });
  parts.orientation.subscribe(refresh);

  return {
    get: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    chooseDevice(chosen) {
      device = chosen;
      parts.memory.save(chosen);
      // A turn for "fit" redraws through the orientation's listener, device already chosen.
      fitTheWindow();
      refresh();
    },
    rotate: () => parts.orientation.rotate(),
    togglePanel() {
      panelOpen = !panelOpen;
      fitTheWindow();
      refresh();
    },
    closePanel() {
      if (!panelOpen) return;
      panelOpen = false;
      fitTheWindow();
      refresh();
    },
  };
}
