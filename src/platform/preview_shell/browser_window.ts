// The preview's window in this browser page (imported by index.web.tsx alone):
// made when first imported, so the app's first measurement is already the frame's.
import { Dimensions } from 'react-native';

import { previewOrientation } from '../orientation/preview_store';
import type { DeviceId, Size } from './devices';
import { createPreviewWindow, type BrowserWindow, type DeviceMemory } from './preview_window';

const STORAGE_KEY = 'quorvi.preview.device';

const browserWindow: BrowserWindow = {
  // The layout viewport without scroll bars: the room the page has.
  size: () => ({
    width: document.documentElement.clientWidth,
    height: document.documentElement.clientHeight,
  }),
  subscribe(listener) {
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  },
};

// Storage can be refused (blocked site data): the preview then starts on the default device.
const memory: DeviceMemory = {
  load() {
    try {
      return localStorage.getItem(STORAGE_KEY);
    } catch {
      return undefined;
    }
  },
  save(device: DeviceId) {
    try {
      localStorage.setItem(STORAGE_KEY, device);
    } catch {
      // Not remembered; this visit keeps it.
    }
  },
};

// react-native-web's Dimensions takes a set window in the browser as ours
// (patches/react-native-web+*.patch); the screen is the phone's too.
function measure(size: Size): void {
  const metrics = { ...size, scale: window.devicePixelRatio || 1, fontScale: 1 };
  Dimensions.set({ window: metrics, screen: metrics });
}

export const previewWindow = createPreviewWindow({
  browser: browserWindow,
  memory,
  orientation: previewOrientation,
  measure,
});
