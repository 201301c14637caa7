// On iOS react-native-screens' FullWindowOverlay: a view added to the window
// itself and kept above the views modal presentations add. It is iOS-only (on
// Android it warns and draws a plain view without its full-window frame), so
// Android draws the overlay where it stands in the tree.
import { Platform } from 'react-native';
import { FullWindowOverlay } from 'react-native-screens';

import { overlayPlacement } from './placement';
import type { WindowOverlay as Overlay, WindowOverlayProps } from './types';

export type { WindowOverlayProps } from './types';

function InWindow({ children, modal }: WindowOverlayProps) {
  return (
    <FullWindowOverlay unstable_accessibilityContainerViewIsModal={modal}>
      {children}
    </FullWindowOverlay>
  );
}

function InTree({ children }: WindowOverlayProps) {
  return <>{children}</>;
}

export const WindowOverlay: Overlay =
  overlayPlacement(Platform.OS) === 'window' ? InWindow : InTree;
