/*
 * Checks that only iOS draws overlays in the window, while Android and web keep them in the tree.
 */
import type { PlatformOSType } from 'react-native';

import { overlayPlacement, type OverlayPlacement } from '../placement';

test.each<[PlatformOSType, OverlayPlacement]>([
  ['ios', 'window'],
  ['android', 'tree'],
  ['web', 'tree'],
])('%s: overlays are drawn in the %s', (platform, placement) => {
  expect(overlayPlacement(platform)).toBe(placement);
});
