// The browser preview's device bar and phone frame around the app; devices
// draw the app as it is.
import type { ReactNode } from 'react';

export type PreviewShellProps = {
  children: ReactNode;
  /** The bar's Reload: reloads the web page of the topmost route. */
  onReload(): void;
};
