// The app's one inspector record, and the bridge observer that fills it.
import type { BridgeObserver } from '../../components/webpage/bridge/observer';
import { BridgeEventLog } from './event_log';
import { inspectorObserver, type InspectorOptions } from './observer';

/** What the inspector shows; the app's title for it marks its code in a bundle. */
export const INSPECTOR_TITLE = 'Bridge inspector';

export const inspectorEvents = new BridgeEventLog();

let observer: BridgeObserver | undefined;

/**
 * The observer that records every bridge event into `inspectorEvents`; always
 * the same one. `print` writes its console lines and `later` runs its work
 * (the first caller's count; without them, each line follows the task that
 * recorded it, and the work is done at once).
 */
export function inspectorBridgeObserver(
  print?: (line: string) => void,
  later?: InspectorOptions['later'],
): BridgeObserver {
  return (observer ??= inspectorObserver(inspectorEvents, {
    ...(print ? { print } : {}),
    ...(later ? { later } : {}),
  }));
}
