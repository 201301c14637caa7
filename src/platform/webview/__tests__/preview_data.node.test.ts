// The preview frame hands answers and broadcasts over as data only to the
// document that said, after its welcome, that it takes them; every other
// document (one that did not say so, a new one, a silent one) gets scripts.
import { pageToApp, type PageToAppBody } from '@quorvi/protocol/preview_protocol';

import { PreviewFrame } from '../preview_frame';

const MOBILE = 'https://m.example';
const TIMEOUT_MS = 40;
const evaluation = { origin: MOBILE };

function setUp() {
  const host = new EventTarget();
  const posted: { data: unknown; target: string }[] = [];
  const contentWindow = {
    postMessage: (data: unknown, target: string) => posted.push({ data, target }),
  };
  const frame = Object.assign(new EventTarget(), { contentWindow, src: '' });
  const preview = new PreviewFrame({
    mobileOrigin: MOBILE,
    initialUrl: `${MOBILE}/`,
    host: host as unknown as Window,
    remount: () => {},
    probe: async () => undefined,
    helloTimeoutMs: TIMEOUT_MS,
    events: {
      onNavigationRequest: () => 'navigate',
      onPageStarted: () => {},
      onPageFinished: () => {},
      onLoadError: () => {},
      onChannelMessage: () => {},
    },
  });
  preview.mount();
  preview.attach(frame as unknown as HTMLIFrameElement);
  const fromPage = (body: PageToAppBody, origin = MOBILE) =>
    host.dispatchEvent(
      Object.assign(new Event('message'), { data: pageToApp(body), origin, source: contentWindow }),
    );
  const loaded = async () => {
    await new Promise((resolve) => setImmediate(resolve));
    frame.dispatchEvent(new Event('load'));
  };
  const delivered = () =>
    posted.filter(
      ({ data }) =>
        typeof data === 'object' &&
        data !== null &&
        'kind' in data &&
        (data.kind === 'answer' || data.kind === 'broadcast'),
    );
  const tryBoth = () => [
    preview.handle.answerAsData?.('window.cb', '{"a":1}', evaluation),
    preview.handle.broadcastAsData?.('cart', 'not json', evaluation),
  ];
  return { preview, posted, fromPage, loaded, delivered, tryBoth };
}

test('data goes only to a talking page that said it takes it, until a new document says hello', async () => {
  const t = setUp();
  await t.loaded();
  // Before any hello, and after a hello without the page saying it takes data.
  expect(t.tryBoth()).toEqual([false, false]);
  t.fromPage({ kind: 'takesData' });
  expect(t.tryBoth()).toEqual([false, false]);
  t.fromPage({ kind: 'hello' });
  expect(t.tryBoth()).toEqual([false, false]);
  // From a page of another origin: dropped.
  t.fromPage({ kind: 'takesData' }, 'https://other.example');
  expect(t.tryBoth()).toEqual([false, false]);
  expect(t.delivered()).toEqual([]);

  t.fromPage({ kind: 'takesData' });
  expect(t.tryBoth()).toEqual([true, true]);
  // Addressed to the mobile site's origin, the payload as the page sent it: the page parses it.
  expect(t.delivered()).toEqual([
    {
      target: MOBILE,
      data: expect.objectContaining({
        kind: 'answer',
        origin: MOBILE,
        path: 'window.cb',
        json: '{"a":1}',
      }),
    },
    {
      target: MOBILE,
      data: expect.objectContaining({
        kind: 'broadcast',
        origin: MOBILE,
        key: 'cart',
        payload: 'not json',
      }),
    },
  ]);

  // The next document starts without it.
  t.fromPage({ kind: 'hello' });
  expect(t.tryBoth()).toEqual([false, false]);
});
