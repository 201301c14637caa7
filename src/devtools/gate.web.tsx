// The browser preview: the bridge inspector is always there (the preview is a
// production export), opened from the device bar. The app reaches the
// development tools through this file alone.
import type { BridgeObserver } from '../components/webpage/bridge/observer';
import type { BridgePanel } from './gate_types';
import { inspectorBridgeObserver } from './inspector/install';
import { BridgeInspectorPanel } from './inspector/panel';

/** The preview draws the inspector in its device bar's panel instead. */
export function BridgeInspectorHost() {
  return null;
}

/** What every web page reports its bridge events to. */
export const bridgeObserver: BridgeObserver | undefined = inspectorBridgeObserver();

export const bridgePanel: BridgePanel | undefined = (close) => (
  <BridgeInspectorPanel onClose={close} />
);
