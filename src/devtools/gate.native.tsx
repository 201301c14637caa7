// Devices: the development tools exist in development builds only. Each use
// sits under `__DEV__`, which a release build turns into `false` before Metro
// collects the module's dependencies; the branch is folded away with its
// `require`, so the inspector's modules are not in a release bundle at all.
// The app reaches the development tools through this file alone.
import type { BridgeObserver } from '../components/webpage/bridge/observer';
import type { BridgePanel } from './gate_types';

type DeviceInspectorModule = typeof import('./inspector/device');

function NoInspector() {
  return null;
}

/** Drawn above the app: the inspector, once the developer menu opens it. */
export const BridgeInspectorHost = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would be bundled in release builds
    (require('./inspector/device') as DeviceInspectorModule).DeviceInspector
  : NoInspector;

/** What every web page reports its bridge events to: the inspector in development builds. */
export const bridgeObserver: BridgeObserver | undefined = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
    (require('./inspector/device') as DeviceInspectorModule).inspectorBridgeObserver()
  : undefined;

/** Devices have no device bar. */
export const bridgePanel: BridgePanel | undefined = undefined;
