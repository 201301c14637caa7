// Devices: the bridge inspector exists in development builds only. Each use
// sits under `__DEV__`, which a release build turns into `false` before Metro
// collects the module's dependencies; the branch is folded away with its
// `require`, so the inspector's modules are not in a release bundle at all.
import type { BridgePanel } from './inspector_entry_types';

type DeviceInspectorModule = typeof import('./inspector/device');

function NoInspector() {
  return null;
}

/** Drawn above the app: the inspector, once the developer menu opens it. */
export const BridgeInspectorHost = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would be bundled in release builds
    (require('./inspector/device') as DeviceInspectorModule).DeviceInspector
  : NoInspector;

/** Starts recording bridge events (development builds). */
export function startBridgeInspector(): void {
  if (__DEV__) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
    (require('./inspector/device') as DeviceInspectorModule).installInspector();
  }
}

/** Devices have no device bar. */
export const bridgePanel: BridgePanel | undefined = undefined;
