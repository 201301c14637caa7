// The browser preview's device bar and phone frame around the app; devices
// draw the app as it is.
import type { ReactNode } from 'react';

export type PreviewShellProps = {
  children: ReactNode;
  /** The bar's Reload: reloads the web page of the topmost route. */
  onReload(): void;
  /** What the bar's Bridge button shows beside the phone; no button without it. */
  bridgePanel?: (close: () => void) => ReactNode;
};
