// The page-side scripts of file links and safe-area insets, in a real browser
// engine (the one the jest project names): a page of the "mobile site" (one
// loopback origin) and one of another origin.
import { launchEngine, type Engine, type EnginePage } from '../../../../../testing/engines';
import { waitUntil } from '../../../../../testing/engines/wait';
import { serveHttp, type Listening } from '../../../../../testing/listen';
import { blobReaderScript } from '../blob_reader';
import { FileLinks, TOO_LARGE_TOAST } from '../file_link';
import type { BytesFile } from '../../../../platform/downloads/types';
import { FileTransfers } from '../file_transfer';
import { safeAreaScript, type Insets } from '../../page/safe_area';

// Runs the generated page scripts in a real browser engine and feeds what they post to the app's
// own FileLinks. One engine and two servers are started once and shared; both servers give the
// same page, whose AppSDK keeps each post in window.posts, so the two differ by origin alone. A
// file test opens a page, makes a blob there, runs the reader and waits for its final post. The
// safe-area tests run their script and read the root element's style back.
jest.setTimeout(60_000);

let engine: Engine;
let site: Listening;
let other: Listening;

// A stand-in for the app's channel: every post is kept, as the web view would deliver it.
const PAGE = `<!doctype html><html><body><script>
  window.posts = [];
  window.AppSDK = { postMessage: function (text) { window.posts.push(String(text)); } };
</script></body></html>`;

beforeAll(async () => {
  const serve = (_: unknown, res: import('node:http').ServerResponse) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
  [engine, site, other] = await Promise.all([
    launchEngine(),
    serveHttp(serve),
    serveHttp(serve, { hostName: 'localhost' }),
  ]);
}, 60_000);

// The beforeAll assignment happens only when all three have started. If one fails they stay
// undefined, and the optional calls keep this teardown from throwing as well.
afterAll(async () => {
  await engine?.close();
  await Promise.all([site?.close(), other?.close()]);
});

function open(at: string): Promise<EnginePage> {
  return engine.open(`${at}/`, { sharedProfile: true });
}

/** Makes a blob in the page (and a link to it named `name`, if given); gives its address. */
async function makeBlob(page: EnginePage, bytes: number[], type: string, name?: string) {
  // Source text: the test's own functions are transpiled for Node, not for the page.
  return String(
    await page.evaluate(`(() => {
    const url = URL.createObjectURL(new Blob([new Uint8Array(${JSON.stringify(bytes)})], { type: ${JSON.stringify(type)} }));
    const name = ${JSON.stringify(name ?? null)};
    if (name !== null) {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      document.body.appendChild(link);
    }
    return url;
  })()`),
  );
}

/** Runs the reader as the web view would, and waits for its last post. */
async function read(page: EnginePage, url: string, limits = { chunkBytes: 6, maxBytes: 100 }) {
  await page.run(blobReaderScript(url, 't1', site.url, limits));
  // The reader goes on in promises after the script itself has returned, so its end can be seen
  // only in the posts: a chunk with the end mark, or an error.
  await waitUntil(() =>
    page.call(() => {
      const last = window.posts[window.posts.length - 1];
      return last !== undefined && /"end":true|"error"/.test(last);
    }),
  );
  return page.call(() => window.posts);
}

declare global {
  interface Window {
    posts: string[];
  }
}

test('the reader posts a blob of the page in order, and the app rebuilds the file', async () => {
  const page = await open(site.url);
  // The 20 values are all different and pass the wrap at 256 (7 * 37 = 259 gives 3), so a lost or
  // swapped chunk would change the result.
  const bytes = Array.from({ length: 20 }, (_, i) => (i * 37) % 256);
  const url = await makeBlob(page, bytes, 'application/pdf', '../报告.pdf');
  const posts = await read(page, url);
  await page.close();

  const messages = posts.map((text) => JSON.parse(text) as { params: Record<string, unknown> });
  // 20 bytes in chunks of 6 make 6, 6, 6 and 2. After the fourth the offset is 24, which is past
  // the size, so that one carries the end mark.
  expect(messages.map((m) => [m.params.seq, m.params.end])).toEqual([
    [0, false],
    [1, false],
    [2, false],
    [3, true],
  ]);

  const saved: BytesFile[] = [];
  const links = new FileLinks(
    { origin: site.url, save: async (file) => void saved.push(file), toast: jest.fn() },
    new FileTransfers({ maxBytes: 100, chunkBytes: 6 }, () => 't1'),
  );
  // Opens transfer t1 on the app's side; without it the posts would be dropped as unknown. The
  // controller does nothing, because the reader has already run in the real page.
  links.read(url, { evaluateJavascript: async () => '', runJavascript: () => undefined });
  expect(posts.map((text) => links.receive(text))).toEqual([true, true, true, true]);
  expect(saved).toHaveLength(1);
  expect(saved[0]?.name).toBe('报告.pdf');
  expect(saved[0]?.mime).toBe('application/pdf');
  // Joining the Base64 strings before decoding works because 6 is a multiple of 3: no chunk but
  // the last can end in padding.
  expect([...Buffer.from((saved[0]?.chunks ?? []).join(''), 'base64')]).toEqual(bytes);
});

test.each<[string, string]>([
  ['a data: address', 'data:text/plain;base64,aGVsbG8='],
  ['an empty blob', ''],
])('the reader takes %s', async (_, address) => {
  const page = await open(site.url);
  // A blob address exists only once a page has made it, so the table marks that row with an empty
  // string and the blob is made here.
  const url = address === '' ? await makeBlob(page, [], '') : address;
  const posts = await read(page, url);
  await page.close();
  const params = posts.map((text) => (JSON.parse(text) as { params: { data: string } }).params);
  expect(params.map((p) => p.data).join('')).toBe(address === '' ? '' : 'aGVsbG8=');
});

test('a blob over the limit is refused in the page, and the app shows the toast', async () => {
  const page = await open(site.url);
  const url = await makeBlob(
    page,
    Array.from({ length: 101 }, () => 1),
    'text/plain',
  );
  const posts = await read(page, url);
  await page.close();
  // 101 bytes against a limit of 100: the size is checked before the first slice, so a single
  // error message is posted and no data.
  expect(posts.map((text) => JSON.parse(text) as unknown)).toEqual([
    { method: '__quorvi.fileChunk', params: { id: 't1', error: 'too large' } },
  ]);
  const toast = jest.fn();
  const links = new FileLinks(
    { origin: site.url, save: jest.fn(), toast },
    new FileTransfers({ maxBytes: 100, chunkBytes: 6 }, () => 't1'),
  );
  links.read(url, { evaluateJavascript: async () => '' });
  links.receive(posts[0] ?? '');
  expect(toast.mock.calls).toEqual([[TOO_LARGE_TOAST]]);
});

test('the reader does nothing in a page of another origin', async () => {
  const page = await open(other.url);
  const url = await makeBlob(page, [1, 2, 3], 'text/plain');
  // The blob belongs to this very page and could be fetched, so it is the origin guard that stops
  // the script. It throws before the reader starts, and not even a 'failed' message is posted.
  await expect(page.run(blobReaderScript(url, 't1', site.url))).rejects.toThrow(
    /refused outside its origin/,
  );
  expect(await page.call(() => window.posts)).toEqual([]);
  await page.close();
});

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

async function safeArea(page: EnginePage): Promise<string[]> {
  // The callback runs in the page and cannot see this module's constants, so the sides are passed
  // as an argument. A property that was not set reads as an empty string.
  return page.call(
    (sides: readonly string[]) =>
      sides.map((side) =>
        document.documentElement.style.getPropertyValue(`--quorvi-safe-area-${side}`),
      ),
    SIDES,
  );
}

test.each<[string, Insets, string[]]>([
  ['portrait', { top: 47, right: 0, bottom: 34, left: 0 }, ['47px', '0px', '34px', '0px']],
  ['landscape', { top: 0, right: 47, bottom: 21, left: 47 }, ['0px', '47px', '21px', '47px']],
  [
    'fractions and odd values',
    { top: 24.333333, right: -1, bottom: Number.NaN, left: Infinity },
    ['24.33px', '0px', '0px', '0px'],
  ],
])('safe-area insets, %s, are CSS properties of the root element', async (_, insets, values) => {
  const page = await open(site.url);
  // Sets each side to 1 first, so a '0px' found afterwards shows that the second script overwrote
  // the old value and did not skip the side.
  await page.run(safeAreaScript({ top: 1, right: 1, bottom: 1, left: 1 }, site.url));
  await page.run(safeAreaScript(insets, site.url));
  // Values are rounded to two decimals, and negative, NaN or infinite ones become 0, so each side
  // still holds a valid length.
  expect(await safeArea(page)).toEqual(values);
  // A site uses them as any custom property.
  const padding = await page.call(() => {
    document.body.style.paddingTop = 'var(--quorvi-safe-area-top)';
    return getComputedStyle(document.body).paddingTop;
  });
  expect(padding).toBe(values[0]);
  await page.close();
});

test('safe-area insets are not set in a page of another origin', async () => {
  const page = await open(other.url);
  await expect(
    page.run(safeAreaScript({ top: 1, right: 2, bottom: 3, left: 4 }, site.url)),
  ).rejects.toThrow(/refused outside its origin/);
  expect(await safeArea(page)).toEqual(['', '', '', '']);
  await page.close();
});
