// The preview frame's hello and timeout rules, driven through the host window
// and frame it is given: a page of the mobile site says hello around its load
// event and gets the bridge; a page that stays silent is treated as foreign.
import { pageToApp, type PageToAppBody } from '@quorvi/protocol/preview_protocol';
import * as fc from 'fast-check';

import { PreviewFrame, UNANNOUNCED_PAGE_URL } from '../preview_frame';
import { AHEAD_MS, probeAhead } from '../probe_ahead';

const MOBILE = 'https://m.example';

/** Posts `body` to the app window as the frame's page of the mobile site would. */
function messenger(host: EventTarget, contentWindow: unknown) {
  return (body: PageToAppBody) =>
    host.dispatchEvent(
      Object.assign(new Event('message'), {
        data: pageToApp(body),
        origin: MOBILE,
        source: contentWindow,
      }),
    );
}
const TIMEOUT_MS = 40;

type Seen = { kind: string; url: string };

function setUp(initialUrl = `${MOBILE}/`) {
  const host = new EventTarget();
  const posted: unknown[] = [];
  const contentWindow = { postMessage: (data: unknown) => posted.push(data) };
  const frame = Object.assign(new EventTarget(), { contentWindow, src: '' });
  const seen: Seen[] = [];
  const preview = new PreviewFrame({
    mobileOrigin: MOBILE,
    initialUrl,
    host: host as unknown as Window,
    remount: () => {},
    probe: async () => undefined,
    helloTimeoutMs: TIMEOUT_MS,
    events: {
      onNavigationRequest: () => 'navigate',
      onPageStarted: ({ url }) => seen.push({ kind: 'started', url }),
      onPageFinished: ({ url }) => seen.push({ kind: 'finished', url }),
      onLoadError: ({ url }) => seen.push({ kind: 'error', url }),
      onChannelMessage: ({ text, frameUrl }) =>
        seen.push({ kind: `message ${text}`, url: frameUrl }),
    },
  });
  preview.mount();
  preview.attach(frame as unknown as HTMLIFrameElement);

  const fromPage = (body: PageToAppBody, origin = MOBILE, source: unknown = contentWindow) =>
    host.dispatchEvent(
      // Node's MessageEvent takes only ports as source: a plain event with a message's fields.
      Object.assign(new Event('message'), { data: pageToApp(body), origin, source }),
    );
  const loaded = async () => {
    await new Promise((resolve) => setImmediate(resolve)); // the probe, then src is set
    frame.dispatchEvent(new Event('load'));
  };
  const elapse = () => new Promise((resolve) => setTimeout(resolve, TIMEOUT_MS * 3));
  return { preview, frame, posted, seen, fromPage, loaded, elapse };
}

test('a page that says hello after its load event is welcomed and served', async () => {
  const t = setUp();
  await t.loaded();
  expect(t.frame.src).toBe(`${MOBILE}/`);
  t.fromPage({ kind: 'hello' });
  t.fromPage({ kind: 'pageStarted', href: `${MOBILE}/` });
  t.fromPage({ kind: 'pageFinished', href: `${MOBILE}/` });
  t.fromPage({ kind: 'message', data: '{"method":"router.back"}' });
  await t.elapse();
  expect(t.posted).toEqual([expect.objectContaining({ kind: 'welcome' })]);
  expect(t.seen).toEqual([
    { kind: 'started', url: `${MOBILE}/` },
    { kind: 'finished', url: `${MOBILE}/` },
    { kind: 'message {"method":"router.back"}', url: `${MOBILE}/` },
  ]);
});

test('a hello that comes before the load event counts for that document', async () => {
  const t = setUp();
  await new Promise((resolve) => setImmediate(resolve));
  t.fromPage({ kind: 'hello' });
  t.frame.dispatchEvent(new Event('load'));
  await t.elapse();
  expect(t.seen).toEqual([]);
  // Served: an evaluation is sent to the page (and waits for its result).
  void t.preview.handle.evaluateJavascript('1');
  expect(t.posted).toEqual([
    expect.objectContaining({ kind: 'welcome' }),
    expect.objectContaining({ kind: 'eval', id: 1, script: '1' }),
  ]);
});

test.each([
  ['a page of another origin', 'https://other.example/x', 'https://other.example/x'],
  ['a silent page of the mobile site', `${MOBILE}/silent`, UNANNOUNCED_PAGE_URL],
])('%s that never says hello gets no bridge', async (_name, initialUrl, reported) => {
  const t = setUp(initialUrl);
  await t.loaded();
  await t.elapse();
  expect(t.seen).toEqual([
    { kind: 'started', url: reported },
    { kind: 'finished', url: reported },
  ]);
  t.fromPage({ kind: 'message', data: '{}' });
  expect(t.seen).toHaveLength(2);
  await expect(t.preview.handle.evaluateJavascript('1')).rejects.toThrow(
    /No page of the mobile site/,
  );
});

test('messages from another origin or another window are dropped, even a hello', async () => {
  const t = setUp();
  await t.loaded();
  t.fromPage({ kind: 'hello' }, 'https://other.example');
  t.fromPage({ kind: 'hello' }, MOBILE, {});
  await t.elapse();
  expect(t.posted).toEqual([]);
  expect(t.seen).toEqual([
    { kind: 'started', url: UNANNOUNCED_PAGE_URL },
    { kind: 'finished', url: UNANNOUNCED_PAGE_URL },
  ]);
});

function drawnPreview(probe: () => Promise<unknown>, initialUrl = `${MOBILE}/`) {
  const host = new EventTarget();
  const shown: (string | undefined)[] = [];
  const errors: string[] = [];
  const counts = { remounts: 0 };
  const preview = new PreviewFrame({
    mobileOrigin: MOBILE,
    initialUrl,
    host: host as unknown as Window,
    remount: () => (counts.remounts += 1),
    probe,
    helloTimeoutMs: TIMEOUT_MS,
    show: (url) => shown.push(url),
    events: {
      onNavigationRequest: () => 'navigate',
      onPageStarted: () => undefined,
      onPageFinished: () => undefined,
      onLoadError: ({ url }) => errors.push(url),
      onChannelMessage: () => undefined,
    },
  });
  return { host, shown, errors, counts, preview };
}

const probed = () => new Promise((resolve) => setImmediate(resolve));

test('with show: a frame whose address does not load is drawn empty, with the error', async () => {
  const { shown, errors, preview } = drawnPreview(async () => Promise.reject(new Error('down')));
  preview.mount();
  await probed();
  expect([shown, errors]).toEqual([[undefined], [`${MOBILE}/`]]);
});

// The home page is probed while the welcome screen waits: its web view then
// loads at once, and the address is still requested once when it is down.
test('a probe made ahead serves the first load of its address, once and only while recent', async () => {
  const cases = [
    { name: 'up', ahead: async () => undefined, age: 0, shown: ['/up'], own: 0 },
    {
      name: 'down',
      ahead: async () => Promise.reject(new Error('down')),
      age: 0,
      shown: [undefined],
      own: 0,
    },
    {
      name: 'old',
      ahead: async () => Promise.reject(new Error('down')),
      age: AHEAD_MS + 1,
      shown: ['/old'],
      own: 1,
    },
  ];
  for (const c of cases) {
    const url = `${MOBILE}/${c.name}`;
    let aheadProbes = 0;
    let ownProbes = 0;
    probeAhead(url, () => ((aheadProbes += 1), c.ahead()), Date.now() - c.age);
    // A second ask while the first stands probes nothing more.
    if (c.age === 0) probeAhead(url, () => ((aheadProbes += 1), c.ahead()));
    const { shown, errors, preview } = drawnPreview(async () => {
      ownProbes += 1;
    }, url);
    preview.mount();
    await probed();
    const drawnPaths = shown.map((u) => u?.slice(MOBILE.length));
    expect([c.name, aheadProbes, ownProbes, drawnPaths, errors.length]).toEqual([
      c.name,
      1,
      c.own,
      c.shown,
      c.shown[0] === undefined ? 1 : 0,
    ]);
    // A reload probes again: the result made ahead served one load.
    preview.handle.reloadInitialUrl();
    await probed();
    expect([c.name, ownProbes]).toEqual([c.name, c.own + 1]);
  }
});

test('a probe made ahead that has come back draws the frame in the same turn as the mount', async () => {
  const url = `${MOBILE}/back-already`;
  probeAhead(url, async () => undefined);
  await probed();
  let ownProbes = 0;
  const { shown, preview } = drawnPreview(async () => {
    ownProbes += 1;
  }, url);
  preview.mount();
  expect([shown, ownProbes]).toEqual([[url], 0]);
});

test('with show: each fresh frame is drawn with its first address; later ones are set on it', async () => {
  const { host, shown, counts, preview } = drawnPreview(async () => undefined);
  preview.mount();
  await probed();
  expect(shown).toEqual([`${MOBILE}/`]);

  // The iframe drawn for it comes with that src: nothing is set on it again.
  const contentWindow = { postMessage: () => undefined };
  const frame = Object.assign(new EventTarget(), { contentWindow, src: `${MOBILE}/` });
  let sets = 0;
  const drawn = new Proxy(frame, {
    set: (target, key, value) => {
      if (key === 'src') sets += 1;
      return Reflect.set(target, key, value);
    },
  });
  preview.attach(drawn as unknown as HTMLIFrameElement);
  await probed();
  expect(sets).toBe(0);

  // A link the page hands over loads in the same frame, as its own navigation.
  const fromPage = messenger(host, contentWindow);
  fromPage({ kind: 'hello' });
  frame.dispatchEvent(new Event('load'));
  fromPage({ kind: 'navigate', href: `${MOBILE}/next` });
  await probed();
  expect([frame.src, sets, shown.length]).toEqual([`${MOBILE}/next`, 1, 1]);

  // A reload mounts a fresh frame, drawn with the initial address again.
  preview.handle.reloadInitialUrl();
  await probed();
  expect([counts.remounts, shown]).toEqual([1, [`${MOBILE}/`, `${MOBILE}/`]]);
});

// Back from a silent page to one of the site: that page's hello can come while
// the silent page's wait still runs, before its own load event; a hello after
// a page's own load event looks the same until the next load. Driven on
// jest's clock, so no step depends on how busy the machine is.
describe('a hello between two load events', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  const FOREIGN = 'https://other.example/x';

  test.each([
    {
      name: 'is of the page loaded next when one loads: that page is served',
      steps: ['hello', 'load', 'navigate', 'load', 'site', 'hello', 'load', 'advance'],
      served: true,
    },
    {
      name: 'is of the page loaded before when none does: the silent page after it is not',
      steps: ['load', 'hello', 'navigate', 'load', 'advance'],
      served: false,
    },
  ])('$name', async ({ steps, served }) => {
    const t = setUp();
    // The site's page SDK answers every evaluation; the browser delivers none to another origin.
    let shown: 'site' | 'foreign' = 'site';
    const answer = (data: unknown) => {
      const request = data as { kind?: string; id?: number; reply?: boolean };
      if (shown !== 'site' || request.kind !== 'eval' || request.reply === false) return;
      const id = request.id ?? -1;
      queueMicrotask(() => t.fromPage({ kind: 'evalResult', id, ok: true, json: '0' }));
    };
    t.frame.contentWindow.postMessage = (data: unknown) => {
      answer(data);
      return t.posted.push(data);
    };
    const href = () => (shown === 'site' ? `${MOBILE}/` : FOREIGN);
    await probed();
    for (const step of steps) {
      if (step === 'hello') {
        t.fromPage({ kind: 'hello' });
        t.fromPage({ kind: 'pageStarted', href: href() });
      } else if (step === 'load') {
        t.frame.dispatchEvent(new Event('load'));
      } else if (step === 'navigate') {
        t.fromPage({ kind: 'navigate', href: FOREIGN });
        await probed();
        shown = 'foreign';
      } else if (step === 'site') {
        shown = 'site';
      } else {
        await jest.advanceTimersByTimeAsync(TIMEOUT_MS * 10);
      }
    }
    await jest.advanceTimersByTimeAsync(TIMEOUT_MS * 10);
    const silent = t.seen.filter(({ url }) => url === FOREIGN || url === UNANNOUNCED_PAGE_URL);
    if (served) {
      expect(silent).toEqual([]);
      await expect(t.preview.handle.evaluateJavascript('1')).resolves.toBe('0');
    } else {
      expect(silent).toEqual([
        { kind: 'started', url: FOREIGN },
        { kind: 'finished', url: FOREIGN },
      ]);
      await expect(t.preview.handle.evaluateJavascript('1')).rejects.toThrow(
        /No page of the mobile site/,
      );
    }
  });

  // Documents one after another in the frame, as the browser's history and
  // the pages' own links bring them: pages of the site whose SDK speaks
  // before or after their load event, silent pages of the site, pages of
  // another origin, at any pace. Once the frame is still, the page shown is
  // served exactly when it is a page of the site with its SDK.
  type Doc = { kind: 'site' | 'silent' | 'foreign'; helloAfterLoad: boolean; helloDelay: number };
  const doc = fc.record({
    kind: fc.constantFrom<Doc['kind']>('site', 'silent', 'foreign'),
    helloAfterLoad: fc.boolean(),
    // A page of the site speaks within the wait after its load event.
    helloDelay: fc.integer({ min: 0, max: TIMEOUT_MS - 1 }),
  });
  const visit = fc.record({ doc, gap: fc.integer({ min: 0, max: TIMEOUT_MS * 3 }) });

  test('in any order of loads and hellos, only a page of the site that speaks is served', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(visit, { minLength: 1, maxLength: 6 }), async (visits) => {
        const t = setUp();
        let shown: (Doc & { speaking: boolean }) | undefined;
        // Delivered to the document shown when the message arrives.
        const deliver = (data: unknown) =>
          queueMicrotask(() => {
            const request = data as { kind?: string; id?: number; reply?: boolean };
            if (!shown?.speaking || request.kind !== 'eval' || request.reply === false) return;
            const id = request.id ?? -1;
            t.fromPage({ kind: 'evalResult', id, ok: true, json: '0' });
          });
        t.frame.contentWindow.postMessage = (data: unknown) => {
          deliver(data);
          return t.posted.push(data);
        };
        const hello = () => {
          if (!shown) return;
          shown.speaking = true;
          t.fromPage({ kind: 'hello' });
          t.fromPage({ kind: 'pageStarted', href: `${MOBILE}/` });
        };
        const load = () => t.frame.dispatchEvent(new Event('load'));
        await probed();
        for (const { doc: next, gap } of visits) {
          await jest.advanceTimersByTimeAsync(gap);
          shown = { ...next, speaking: false };
          if (next.kind !== 'site') {
            load();
          } else if (!next.helloAfterLoad) {
            hello();
            load();
          } else {
            load();
            await jest.advanceTimersByTimeAsync(next.helloDelay);
            hello();
          }
        }
        await jest.advanceTimersByTimeAsync(TIMEOUT_MS * 10);
        const evaluation = t.preview.handle.evaluateJavascript('1');
        if (shown?.kind === 'site') {
          await expect(evaluation).resolves.toBe('0');
          expect(t.seen.at(-1)).toEqual({ kind: 'started', url: `${MOBILE}/` });
        } else {
          await expect(evaluation).rejects.toThrow(/No page of the mobile site/);
          expect(t.seen.at(-1)).toEqual({ kind: 'finished', url: UNANNOUNCED_PAGE_URL });
        }
        t.preview.handle.reloadInitialUrl();
      }),
      { numRuns: 300 },
    );
  });
});

// The page SDK hands over the links a tap follows; the frame's own first load is not one.
test('a link the page hands over is asked for as a link; the first address is not', async () => {
  const asked: unknown[] = [];
  const host = new EventTarget();
  const contentWindow = { postMessage: () => undefined };
  const frame = Object.assign(new EventTarget(), { contentWindow, src: '' });
  const preview = new PreviewFrame({
    mobileOrigin: MOBILE,
    initialUrl: `${MOBILE}/`,
    host: host as unknown as Window,
    remount: () => undefined,
    probe: async () => undefined,
    helloTimeoutMs: TIMEOUT_MS,
    events: {
      onNavigationRequest: (request) => {
        asked.push(request);
        return 'navigate';
      },
      onPageStarted: () => undefined,
      onPageFinished: () => undefined,
      onLoadError: () => undefined,
      onChannelMessage: () => undefined,
    },
  });
  preview.mount();
  preview.attach(frame as unknown as HTMLIFrameElement);
  const fromPage = messenger(host, contentWindow);
  fromPage({ kind: 'hello' });
  fromPage({ kind: 'navigate', href: `${MOBILE}/next` });
  expect(asked).toEqual([
    { url: `${MOBILE}/`, isMainFrame: true },
    { url: `${MOBILE}/next`, isMainFrame: true, cause: 'link' },
  ]);
});
