// The browser preview's part of the inspector, loaded as a chunk of its own
// after the app's first render: its observer, whose work on each event and
// console lines wait for a quiet bridge, and the device bar's panel.
import type { BridgeObserver } from '../../components/webpage/bridge/observer';
import { inspectorBridgeObserver } from './install';
import { quietConsole, quietWork } from './quiet_console';

export { BridgeInspectorPanel } from './panel';

export function previewBridgeObserver(): BridgeObserver {
  return inspectorBridgeObserver(
    quietConsole((line) => console.info(line)),
    quietWork(),
  );
}
