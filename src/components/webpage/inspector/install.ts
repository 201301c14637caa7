// The app's one inspector record, and its installation as the bridge's observer.
import { installBridgeObserver } from '../bridge_observer';
import { BridgeEventLog } from './event_log';
import { inspectorObserver } from './observer';

/** What the inspector shows; the app's title for it marks its code in a bundle. */
export const INSPECTOR_TITLE = 'Bridge inspector';

export const inspectorEvents = new BridgeEventLog();

let uninstall: (() => void) | undefined;

/** Starts recording every bridge event; a second call changes nothing. */
export function installInspector(): void {
  uninstall ??= installBridgeObserver(inspectorObserver(inspectorEvents));
}
