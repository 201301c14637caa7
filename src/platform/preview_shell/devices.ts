// The phones the browser preview's frame can stand for, and "fit the window":
// their sizes in points and the safe-area insets their system bars and
// cutouts take, upright and turned.
export type Size = { width: number; height: number };
export type Insets = { top: number; right: number; bottom: number; left: number };

/** What the frame draws over the app where the insets are. */
export type DeviceMarks = 'none' | 'island' | 'status-bar';

export type Device = {
  /** The bar's button text. */
  label: string;
  /** Said to screen readers and shown as the button's title. */
  name: string;
  /** Upright size; none for "fit", which takes the window's. */
  size?: Size;
  portraitInsets: Insets;
  landscapeInsets: Insets;
  marks: DeviceMarks;
  /** Corner radius of the screen, in points. */
  radius: number;
};

export const DEVICE_IDS = ['android-small', 'iphone', 'android-large', 'fit'] as const;
export type DeviceId = (typeof DEVICE_IDS)[number];

/** A current phone: what a new user of the preview sees first. */
export const DEFAULT_DEVICE: DeviceId = 'iphone';

const NONE: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

export const DEVICES: Readonly<Record<DeviceId, Device>> = {
  'android-small': {
    label: 'Android S',
    name: 'Small Android phone, 360 × 640, no insets',
    size: { width: 360, height: 640 },
    portraitInsets: NONE,
    landscapeInsets: NONE,
    marks: 'none',
    radius: 8,
  },
  // The notch (Dynamic Island) and the home indicator: 59 and 34 points
  // upright; turned, the island's side and the other are kept clear alike.
  iphone: {
    label: 'iPhone',
    name: 'iPhone, 393 × 852, notch and home indicator',
    size: { width: 393, height: 852 },
    portraitInsets: { top: 59, right: 0, bottom: 34, left: 0 },
    landscapeInsets: { top: 0, right: 59, bottom: 21, left: 59 },
    marks: 'island',
    radius: 48,
  },
  // The status bar stays along the top edge when the phone turns.
  'android-large': {
    label: 'Android L',
    name: 'Large Android phone, 412 × 915, status bar',
    size: { width: 412, height: 915 },
    portraitInsets: { top: 24, right: 0, bottom: 0, left: 0 },
    landscapeInsets: { top: 24, right: 0, bottom: 0, left: 0 },
    marks: 'status-bar',
    radius: 24,
  },
  fit: {
    label: 'Fit',
    name: 'Fit the window, no insets',
    portraitInsets: NONE,
    landscapeInsets: NONE,
    marks: 'none',
    radius: 0,
  },
};

/** A stored or requested device: one of the ids exactly, else nothing. */
export function parseDeviceId(value: unknown): DeviceId | undefined {
  return DEVICE_IDS.find((id) => id === value);
}
