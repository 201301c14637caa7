// What the app's root takes from the bridge inspector on each platform.
import type { ReactNode } from 'react';

/** The preview's device-bar panel; `close` hides it. */
export type BridgePanel = (close: () => void) => ReactNode;
