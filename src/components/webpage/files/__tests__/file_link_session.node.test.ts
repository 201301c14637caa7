// The container's hooks: which blob:/data: links are read in the page, that
// chunk messages never reach method dispatch, and when the insets are sent.
import type { Launcher } from '../../../../platform/launcher/types';
import type { NavigationRequest, WebViewHandle } from '../../../../platform/webview/types';
import { FileLinks } from '../file_link';
import { FileTransfers } from '../file_transfer';
import type { BridgeHandler } from '../../bridge/types';
import { siteOf } from '../../bridge/trust';
import { WebpageSession } from '../../page/session';

/**
 * Drives a WebpageSession through its navigation, channel and safe-area hooks, with a web view
 * handle, a launcher and a save function that record what they are given. setup builds a session
 * whose file transfers get the id 't1', show moves it to a page, and a test then calls a hook and
 * reads the recorded arrays. The order matters: a page must be shown before its link is followed,
 * and the link followed before chunks are posted, since following it is what opens the transfer.
 */
const SITE = 'https://m.example.com';
const BLOB = `blob:${SITE}/5f1c`;

function setup() {
  const scripts: string[] = [];
  const dispatched: string[] = [];
  const launched: string[] = [];
  const saved: string[] = [];
  const handle: WebViewHandle = {
    evaluateJavascript: async () => '',
    runJavascript: (script) => void scripts.push(script),
    reloadInitialUrl: () => undefined,
  };
  // What reaches method dispatch, as the message it came in.
  const record: BridgeHandler = async (model) =>
    void dispatched.push(JSON.stringify(model.toJson()));
  const launcher: Launcher = {
    canLaunch: async () => true,
    launch: async (url) => void launched.push(url),
  };
  const session = new WebpageSession(`${SITE}/`, {
    site: siteOf(SITE),
    bridge: { handlers: new Map([['getToken', record]]) },
    launcher,
    requestOrientation: async () => undefined,
    redraw: () => undefined,
    files: new FileLinks(
      { origin: SITE, save: async (file) => void saved.push(file.name), toast: () => undefined },
      new FileTransfers({ maxBytes: 100, chunkBytes: 6 }, () => 't1'),
    ),
  });
  session._onWebViewCreated(handle);
  return { session, scripts, dispatched, launched, saved };
}

function show(session: WebpageSession, url: string) {
  session._onPageStarted({ url });
  session._onPageFinished({ url });
}

test.each<[string, string, NavigationRequest, 'read' | 'launched']>([
  ['a blob link of a site page', `${SITE}/a`, { url: BLOB, isMainFrame: true }, 'read'],
  ['a data link of a site page', `${SITE}/a`, { url: 'data:,hi', isMainFrame: true }, 'read'],
  ['an upper-case scheme', `${SITE}/a`, { url: 'DATA:,hi', isMainFrame: true }, 'read'],
  ['a frame inside a site page', `${SITE}/a`, { url: BLOB, isMainFrame: false }, 'launched'],
  [
    'a page of another origin',
    'https://evil.example/',
    { url: 'data:,hi', isMainFrame: true },
    'launched',
  ],
])('%s', async (_, pageUrl, request, outcome) => {
  const { session, scripts, launched } = setup();
  show(session, pageUrl);
  // Showing a page can itself send scripts, so the array is emptied and the count below covers the
  // link alone. It is truncated in place because the handle keeps pushing to this same array.
  scripts.length = 0;
  expect(session._navigationDelegate(request)).toBe('prevent');
  await Promise.resolve();
  // The reader is recognised by the chunk method name written into it. With no script sent the
  // expression is false, as the launched rows expect.
  expect(scripts.length === 1 && scripts[0]?.includes('__quorvi.fileChunk')).toBe(
    outcome === 'read',
  );
  expect(launched).toEqual(outcome === 'launched' ? [request.url] : []);
});

test('chunks are taken by the container; other messages are dispatched', () => {
  const { session, dispatched, saved } = setup();
  show(session, `${SITE}/a`);
  session._navigationDelegate({ url: BLOB, isMainFrame: true });
  const chunk = JSON.stringify({
    method: '__quorvi.fileChunk',
    params: { id: 't1', seq: 0, data: 'YWJj', end: true, name: 'a.txt', mime: 'text/plain' },
  });
  const forged = JSON.stringify({ method: '__quorvi.fileChunk', params: { id: 'x' } });
  const call = JSON.stringify({ method: 'getToken', params: {}, callback: 'cb' });
  // The forged message has the right method but an id that was not started, so it is swallowed
  // without touching t1. The chunk then completes t1 in one step, which leaves the last message
  // for the handler.
  for (const text of [forged, chunk, call]) {
    session.onChannelMessage({ text, frameUrl: `${SITE}/a` });
  }
  expect(saved).toEqual(['a.txt']);
  expect(dispatched).toEqual([call]);
});

test('a transfer of a page that was left takes no chunks', () => {
  const { session, saved } = setup();
  show(session, `${SITE}/a`);
  session._navigationDelegate({ url: BLOB, isMainFrame: true });
  // Page b is on the same site, so its origin cannot explain a refusal. The new page clears the
  // open transfers, and a chunk that would have completed t1 finds none.
  show(session, `${SITE}/b`);
  const chunk = JSON.stringify({
    method: '__quorvi.fileChunk',
    params: { id: 't1', seq: 0, data: 'YWJj', end: true },
  });
  session.onChannelMessage({ text: chunk, frameUrl: `${SITE}/b` });
  expect(saved).toEqual([]);
});

test('insets go to each site page with the token, and again when they change', () => {
  const { session, scripts } = setup();
  const insets = { top: 47, right: 0, bottom: 34, left: 0 };
  session.setSafeArea(insets);
  expect(scripts).toEqual([]);
  show(session, `${SITE}/a`);
  expect(scripts.filter((s) => s.includes('--quorvi-safe-area-top", "47px"'))).toHaveLength(1);
  // A fresh object with equal numbers sends nothing, so insets are compared by value. One script
  // from showing the page and one for the changed insets make 2.
  session.setSafeArea({ ...insets });
  session.setSafeArea({ top: 0, right: 47, bottom: 21, left: 47 });
  expect(scripts.filter((s) => s.includes('--quorvi-safe-area'))).toHaveLength(2);
  show(session, 'https://evil.example/');
  // These differ from the insets set last, so the silence here comes from the page's origin and
  // not from the comparison.
  session.setSafeArea(insets);
  expect(scripts.filter((s) => s.includes('--quorvi-safe-area'))).toHaveLength(2);
});
