// The browser preview: the bridge inspector is always there (the preview is a
// production export), opened from the device bar.
import { installInspector } from './inspector/install';
import { BridgeInspectorPanel } from './inspector/panel';
import type { BridgePanel } from './inspector_entry_types';

/** The preview draws the inspector in its device bar's panel instead. */
export function BridgeInspectorHost() {
  return null;
}

export function startBridgeInspector(): void {
  installInspector();
}

export const bridgePanel: BridgePanel | undefined = (close) => (
  <BridgeInspectorPanel onClose={close} />
);
