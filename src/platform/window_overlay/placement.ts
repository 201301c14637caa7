// Where app-wide overlays are drawn. iOS presents modal routes (the dialogs)
// from view controllers of their own over the whole window, above the React
// root: an overlay drawn in the tree beside the navigator lies under them, so
// there it goes into a view of the window's own. Android and web draw every
// route inside the tree, so an overlay drawn after the navigator is above them.
import type { PlatformOSType } from 'react-native';

export type OverlayPlacement = 'window' | 'tree';

export function overlayPlacement(platform: PlatformOSType): OverlayPlacement {
  return platform === 'ios' ? 'window' : 'tree';
}
