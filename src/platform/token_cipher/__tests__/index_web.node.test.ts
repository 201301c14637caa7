// The browser preview's token cipher in real Chromium: WebCrypto and IndexedDB
// need a real origin, so the page is served from loopback.
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../../../testing/chromium';
import { bundleForPage } from '../../../../testing/page_bundle';
import { serveHttp, type Listening } from '../../../../testing/listen';

/**
 * Set up once in beforeAll and shared by the tests; isolation comes from new browser contexts, as
 * each context has its own IndexedDB.
 */
let browser: Browser;
let server: Listening;
let origin: string;

beforeAll(async () => {
  // The page gets the real cipher and token functions bundled into one script, reachable from
  // page.evaluate as window.tokens.
  const script = await bundleForPage(
    `
        import { tokenCipher } from '../index.web';
        import { openToken, sealToken } from '../../../utils/stored_token';
        window.tokens = {
          seal: (t) => sealToken(tokenCipher, t),
          open: (s) => openToken(tokenCipher, s),
        };`,
    __dirname,
  );
  server = await serveHttp((req, res) => {
    if (req.url === '/tokens.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
    } else {
      // Any path but /tokens.js answers with this page, so the bare origin loads the script.
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<script src="/tokens.js"></script>');
    }
  });
  origin = server.url;
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  // Optional calls, because a beforeAll that failed part way leaves browser or server unset.
  await browser?.close();
  await server?.close();
});

async function freshPage(context: Awaited<ReturnType<Browser['newContext']>>): Promise<Page> {
  const page = await context.newPage();
  await page.goto(origin);
  // Waits until the bundle has assigned window.tokens; seal and open would otherwise fail on a
  // missing object.
  await page.waitForFunction(() => 'tokens' in window);
  return page;
}

// Page code is passed as text: the test file itself is compiled for Node.
const seal = (page: Page, token: string): Promise<string> =>
  page.evaluate(`window.tokens.seal(${JSON.stringify(token)})`);
const open = (page: Page, stored: string): Promise<unknown> =>
  page.evaluate(`window.tokens.open(${JSON.stringify(stored)})`);

test('a token sealed in one page load opens in the next, and nowhere else', async () => {
  const context = await browser.newContext();
  const first = await freshPage(context);
  // A quote, a backslash and U+2028 check that the token survives both the JSON.stringify into
  // page code and the sealing round trip.
  const token = 'tok-"\\\u2028-1';
  const sealed = await seal(first, token);
  expect(sealed.startsWith('qv1:')).toBe(true);
  expect(sealed).not.toContain(token);
  await first.close();

  // Same context, so the same IndexedDB, but a new page load has no cached key: the cipher must
  // read the stored one back.
  const second = await freshPage(context);
  await expect(open(second, sealed)).resolves.toEqual({ kind: 'sealed', token });
  // Changes exactly one character past the 'qv1:' prefix, to B if it was A and to A otherwise, so
  // the length stays the same and the text is sure to differ. The damaged value must then read as
  // unreadable rather than reject.
  const tampered = sealed.slice(0, 20) + (sealed[20] === 'A' ? 'B' : 'A') + sealed.slice(21);
  await expect(open(second, tampered)).resolves.toEqual({ kind: 'unreadable' });

  // The key stays in IndexedDB as a non-extractable CryptoKey.
  const exportable = await second.evaluate(`new Promise((resolve, reject) => {
    const req = indexedDB.open('quorvi-keys', 1);
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const get = req.result.transaction('keys').objectStore('keys').get('token-key.v1');
      get.onerror = () => reject(get.error);
      get.onsuccess = () => resolve(get.result.extractable);
    };
  })`);
  expect(exportable).toBe(false);
  await context.close();

  // Another browser profile has another key: the value does not open there.
  const other = await freshPage(await browser.newContext());
  // This context starts with an empty IndexedDB, so opening creates a fresh key, which cannot
  // authenticate the value.
  await expect(open(other, sealed)).resolves.toEqual({ kind: 'unreadable' });
}, 60_000);

// Entries in the key store that cannot serve as this cipher's key, each made in the page.
const unusableEntries: [string, string][] = [
  ['a text', `'not a key'`],
  [
    'an AES-CBC key',
    `crypto.subtle.generateKey({ name: 'AES-CBC', length: 256 }, false, ['encrypt', 'decrypt'])`,
  ],
  [
    'an HMAC key',
    `crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify'])`,
  ],
  [
    'an AES-GCM key that cannot decrypt',
    `crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt'])`,
  ],
  [
    'a 128-bit AES-GCM key',
    `crypto.subtle.generateKey({ name: 'AES-GCM', length: 128 }, false, ['encrypt', 'decrypt'])`,
  ],
  [
    'an extractable AES-GCM key',
    `crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt'])`,
  ],
];

// Runs one request on the key store; `make` is page code whose value (or promise) is put.
const onKeyStore = (page: Page, body: string): Promise<unknown> =>
  page.evaluate(`new Promise((resolve, reject) => {
    const req = indexedDB.open('quorvi-keys', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('keys');
    req.onerror = () => reject(req.error);
    req.onsuccess = async () => {
      try {
        const db = req.result;
        ${body}
      } catch (e) { reject(e); }
    };
  })`);

// Each row plants an entry that isUsableKey turns down, for its type, algorithm, size, usages or
// extractability.
test.each(unusableEntries)(
  'a key entry holding %s is replaced',
  async (_name, make) => {
    const context = await browser.newContext();
    const page = await freshPage(context);
    // Must run before the first seal: the cipher loads its key on first use and caches it, so an
    // entry planted later would go unnoticed. The upgrade handler in onKeyStore creates the object
    // store, since the page has not opened the database yet.
    await onKeyStore(
      page,
      `const value = await (${make});
     const put = db.transaction('keys', 'readwrite').objectStore('keys').put(value, 'token-key.v1');
     put.onerror = () => reject(put.error);
     put.onsuccess = () => resolve(undefined);`,
    );

    const sealed = await seal(page, 'tok-new');
    await expect(open(page, sealed)).resolves.toEqual({ kind: 'sealed', token: 'tok-new' });
    // Reads the entry straight from the database, past the cipher, and reduces it to plain fields;
    // usages are sorted so that their order does not matter.
    const stored = await onKeyStore(
      page,
      `const get = db.transaction('keys').objectStore('keys').get('token-key.v1');
     get.onerror = () => reject(get.error);
     get.onsuccess = () => {
       const k = get.result;
       resolve(k instanceof CryptoKey
         ? { name: k.algorithm.name, length: k.algorithm.length, extractable: k.extractable, usages: [...k.usages].sort() }
         : typeof k);
     };`,
    );
    expect(stored).toEqual({
      name: 'AES-GCM',
      length: 256,
      extractable: false,
      usages: ['decrypt', 'encrypt'],
    });
    // Closing the page drops its cached key, so the next open depends on what was written to
    // IndexedDB.
    await page.close();
    // The replacement is kept: the next page load opens what this one sealed.
    const next = await freshPage(context);
    await expect(open(next, sealed)).resolves.toEqual({ kind: 'sealed', token: 'tok-new' });
    await context.close();
  },
  60_000,
);
