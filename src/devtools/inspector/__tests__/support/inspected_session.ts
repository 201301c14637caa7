// A real page session whose bridge reports to the inspector: messages posted
// as the mobile site's page sends them, the record and the console lines kept.
import { siteOf } from '../../../../components/webpage/bridge/trust';
import type { BridgeHandler } from '../../../../components/webpage/bridge/types';
import { WebpageSession } from '../../../../components/webpage/page/session';
import { recordingController } from '../../../../components/webpage/__tests__/support/recording_controller';
import { BridgeEventLog, type BridgeEvent } from '../../event_log';
import { inspectorObserver } from '../../observer';

export const SITE = 'https://m.example.com';

export function inspectedSession(handlers: ReadonlyMap<string, BridgeHandler>) {
  const controller = recordingController();
  let clock = 1000;
  const lines: string[] = [];
  const events = new BridgeEventLog();
  const inspector = inspectorObserver(events, {
    now: () => (clock += 5),
    print: (line) => lines.push(line),
  });
  // Switched off by a test, as a release build has no observer.
  let observing = true;
  const uninstall = () => {
    observing = false;
  };
  const session = new WebpageSession(`${SITE}/`, {
    site: siteOf(SITE),
    bridge: { handlers: new Map(handlers), token: () => '', tokenGlobal: 't', readyEvent: 'r' },
    observer: { observe: (outcome) => observing && inspector.observe(outcome) },
    launcher: { canLaunch: async () => false, launch: async () => undefined },
    requestOrientation: async () => undefined,
    redraw: () => undefined,
  });
  session._onWebViewCreated({ ...controller, reloadInitialUrl: () => undefined });
  const show = (url: string) => {
    session._onPageStarted({ url });
    session._onPageFinished({ url });
  };
  const post = (message: unknown, frameUrl = `${SITE}/`) =>
    session.onChannelMessage({
      text: typeof message === 'string' ? message : JSON.stringify(message),
      frameUrl,
    });
  const latest = (): BridgeEvent => {
    const [event] = events.getSnapshot();
    if (!event) throw new Error('no event');
    return event;
  };
  return { events, lines, show, post, latest, uninstall };
}
