// The browser draws every route inside the tree: an overlay drawn after the
// navigator is already above them.
import type { WindowOverlay as Overlay } from './types';

export type { WindowOverlayProps } from './types';

export const WindowOverlay: Overlay = ({ children }) => <>{children}</>;
