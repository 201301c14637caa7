// A layer for app-wide overlays (toasts, sheets) that draws above every route.
import type { ComponentType, ReactNode } from 'react';

export type WindowOverlayProps = {
  children: ReactNode;
  /** While it is up, screen readers see only the overlay (a sheet), or the app as well (a toast). */
  modal: boolean;
};

export type WindowOverlay = ComponentType<WindowOverlayProps>;
