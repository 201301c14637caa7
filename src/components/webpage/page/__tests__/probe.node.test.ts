// The foreground check of a web page, case by case: what happens in the web
// view after the probe is sent, and whether the page is rebuilt. Only a web
// view that shows no life at all for the whole limit is rebuilt; a page that
// is slow to answer (an alert up, a busy main thread) keeps its state.
import type { WebViewHandle } from '../../../../platform/webview/types';
import { siteOf } from '../../bridge/trust';
import { WebpageSession } from '../session';

const SITE = 'https://m.example.com';
const SHOWN = `${SITE}/orders/7?tab=paid`;

/**
 * What can happen after the probe is sent: time passing in milliseconds, the evaluation settling
 * either way, or some other sign from the web view.
 */
type Step =
  | { wait: number }
  | 'answer'
  | 'fail'
  | 'page started'
  | 'load error'
  | 'navigation state'
  | 'message';

/**
 * Shows SHOWN in a session whose web view settles an evaluation only when a step says so. The
 * session starts at the site's root, so a rebuild on SHOWN proves that the current address is used
 * and not the first one.
 */
function setup() {
  let answer: ((value: string) => void) | undefined;
  let refuse: ((error: Error) => void) | undefined;
  const rebuilt: string[] = [];
  const handle: WebViewHandle = {
    evaluateJavascript: () =>
      new Promise<string>((resolve, reject) => {
        // Keeps the latest evaluation's promise open for the 'answer' and 'fail' steps; with
        // neither, the web view stays silent.
        answer = resolve;
        refuse = reject;
      }),
    runJavascript: () => undefined,
    reloadInitialUrl: () => undefined,
    rebuildOn: (url) => void rebuilt.push(url),
  };
  const session = new WebpageSession(`${SITE}/`, {
    site: siteOf(SITE),
    bridge: { handlers: new Map() },
    launcher: { canLaunch: async () => true, launch: async () => undefined },
    requestOrientation: async () => undefined,
    redraw: () => undefined,
  });
  session._onWebViewCreated(handle);
  session._onPageStarted({ url: SHOWN });
  session._onPageFinished({ url: SHOWN });
  const run = async (step: Step) => {
    if (typeof step === 'object') jest.advanceTimersByTime(step.wait);
    else if (step === 'answer') answer?.('1');
    else if (step === 'fail') refuse?.(new Error('A new page started loading'));
    else if (step === 'page started') session._onPageStarted({ url: `${SITE}/next` });
    else if (step === 'load error') {
      session._onWebResourceError({ url: SHOWN, description: 'offline', code: -1009 });
    } else if (step === 'navigation state') session._onCanGoBackChange(true);
    else session.onChannelMessage({ text: '{"method":"getToken"}', frameUrl: SHOWN });
    // Gives promise callbacks a turn, so the session can react to a settled evaluation before the
    // next step moves the clock.
    await Promise.resolve();
  };
  return { session, rebuilt, run };
}

// The waits run on a fake clock, so a minute passes at once and the limit can be tested to the
// millisecond.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The first two rows fix the limit: 15,000 ms of silence rebuilds, 14,999 does not. Most rows with
// a sign of life then wait another 60,000 ms, well past the limit, to show that the sign ended the
// wait and did not just delay the rebuild.
test.each<[string, Step[], string[]]>([
  ['nothing at all for the whole limit: the process is gone', [{ wait: 15_000 }], [SHOWN]],
  ['nothing yet, just under the limit', [{ wait: 14_999 }], []],
  ['silent past 2 s, as behind an alert, then answered', [{ wait: 10_000 }, 'answer'], []],
  ['busy for 14 s, then answered', [{ wait: 14_000 }, 'answer', { wait: 60_000 }], []],
  ['answered at once', ['answer', { wait: 60_000 }], []],
  ['the evaluation failed: a living web view', ['fail', { wait: 60_000 }], []],
  ['a new page started during the wait', [{ wait: 3_000 }, 'page started', { wait: 60_000 }], []],
  ['a load failed during the wait', [{ wait: 3_000 }, 'load error', { wait: 60_000 }], []],
  ['its navigation state changed', [{ wait: 14_000 }, 'navigation state', { wait: 60_000 }], []],
  ['the page sent a message', [{ wait: 14_000 }, 'message', { wait: 60_000 }], []],
])('%s', async (_name, steps, rebuilt) => {
  const probe = setup();
  probe.session.probe();
  for (const step of steps) await probe.run(step);
  expect(probe.rebuilt).toEqual(rebuilt);
});

test('leaving the foreground again cancels the wait: the time away does not count', async () => {
  const probe = setup();
  probe.session.probe();
  await probe.run({ wait: 10_000 });
  probe.session.cancelProbe();
  // That makes 70,000 ms since the probe, far beyond the limit, so only the cancellation can
  // explain the empty list.
  await probe.run({ wait: 60_000 });
  expect(probe.rebuilt).toEqual([]);
  // A new probe starts a new wait.
  probe.session.probe();
  await probe.run({ wait: 15_000 });
  // A single entry also shows that the cancelled wait added no rebuild of its own.
  expect(probe.rebuilt).toEqual([SHOWN]);
});
