// Which browser the tests use, and that the packaged one behaves like a
// browser (its package's flags are made for AWS Lambda, not for tests).
import sparticuz from '@sparticuz/chromium';

import {
  CHROMIUM_ARGS,
  chooseChromium,
  launchChromium,
  type ChoiceInput,
} from '../testing/chromium';
import { serveHttp, type Listening } from '../testing/listen';
import { packagedArgs } from '../testing/packaged_chromium';

/**
 * A row states only what differs from the defaults in the test below: Linux, x64 and no files at
 * all. The expected type is taken from chooseChromium, so a changed result shape fails at compile
 * time.
 */
type Row = {
  name: string;
  platform?: NodeJS.Platform;
  arch?: string;
  env: ChoiceInput['env'];
  files?: string[];
  expected: ReturnType<typeof chooseChromium>;
};

/**
 * Together the rows fix the order of choice: QUORVI_PACKAGED_CHROMIUM=1, then CHROME_PATH, then
 * PATH, then the packaged browser on Linux x64, and otherwise a reason for the user. In the first
 * row PATH splits into "", "/opt/bin" and "/usr/bin". The bare "chromium" file would match if the
 * empty entry counted as a folder, and "/opt/bin" wins by its place in PATH although its file is
 * listed second.
 */
const rows: Row[] = [
  {
    name: 'a browser on PATH: the first folder that has one (an empty entry is none)',
    env: { PATH: ':/opt/bin:/usr/bin' },
    files: ['/usr/bin/chromium', '/opt/bin/google-chrome', 'chromium'],
    expected: { kind: 'system', executablePath: '/opt/bin/google-chrome' },
  },
  {
    name: 'CHROME_PATH before PATH',
    env: { CHROME_PATH: '/srv/chrome', PATH: '/usr/bin', QUORVI_PACKAGED_CHROMIUM: '0' },
    files: ['/srv/chrome', '/usr/bin/chromium'],
    expected: { kind: 'system', executablePath: '/srv/chrome' },
  },
  {
    name: 'a CHROME_PATH that names nothing is an error, not a fallback',
    env: { CHROME_PATH: '/srv/chrome', PATH: '/usr/bin' },
    files: ['/usr/bin/chromium'],
    expected: { kind: 'missing', reason: 'CHROME_PATH names no file: /srv/chrome' },
  },
  {
    name: 'no browser on Linux x64: the packaged one',
    env: { PATH: '/usr/bin' },
    expected: { kind: 'packaged' },
  },
  {
    name: 'QUORVI_PACKAGED_CHROMIUM=1: the packaged one whatever the system has',
    env: { QUORVI_PACKAGED_CHROMIUM: '1', CHROME_PATH: '/srv/chrome', PATH: '/usr/bin' },
    files: ['/srv/chrome', '/usr/bin/chromium'],
    expected: { kind: 'packaged' },
  },
  {
    name: 'Linux arm64 without a browser',
    arch: 'arm64',
    env: { PATH: '/usr/bin' },
    expected: {
      kind: 'missing',
      reason:
        'No Chromium for the browser tests: install chromium (Debian/Ubuntu: apt-get install chromium) or set CHROME_PATH; the packaged one is for x64 only',
    },
  },
  {
    name: 'the packaged one asked for where there is none',
    platform: 'darwin',
    arch: 'arm64',
    env: { QUORVI_PACKAGED_CHROMIUM: '1', CHROME_PATH: '/srv/chrome' },
    files: ['/srv/chrome'],
    expected: {
      kind: 'missing',
      reason:
        'QUORVI_PACKAGED_CHROMIUM=1, but the packaged Chromium is for Linux x64 only, not darwin arm64',
    },
  },
  {
    name: 'macOS with Chromium on PATH',
    platform: 'darwin',
    arch: 'arm64',
    env: { PATH: '/usr/bin:/opt/homebrew/bin' },
    files: ['/opt/homebrew/bin/chromium'],
    expected: { kind: 'system', executablePath: '/opt/homebrew/bin/chromium' },
  },
  {
    name: 'macOS without a browser',
    platform: 'darwin',
    arch: 'arm64',
    env: { PATH: '/usr/bin' },
    expected: {
      kind: 'missing',
      reason:
        'No Chromium for the browser tests: install Google Chrome or Chromium and set CHROME_PATH to its executable, e.g. "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome"',
    },
  },
  {
    name: 'Windows: chrome.exe on PATH',
    platform: 'win32',
    env: { PATH: 'C:\\Windows;C:\\Chrome' },
    files: ['C:\\Chrome\\chrome.exe'],
    expected: { kind: 'system', executablePath: 'C:\\Chrome\\chrome.exe' },
  },
  {
    name: 'Windows without a browser',
    platform: 'win32',
    env: { PATH: 'C:\\Windows' },
    expected: {
      kind: 'missing',
      reason:
        'No Chromium for the browser tests: install Google Chrome or Chromium and put its folder on PATH or set CHROME_PATH to its chrome.exe',
    },
  },
];

// Platform, architecture, environment and files are all passed in, so the rows give the same
// result on any machine, whatever browser it has.
test.each(rows)('$name', ({ platform = 'linux', arch = 'x64', env, files = [], expected }) => {
  // Compares whole strings, so a candidate path must be joined with the separator of the row's
  // platform, as in "C:\\Chrome\\chrome.exe".
  const isFile = (path: string) => files.includes(path);
  expect(chooseChromium({ env, platform, arch, isFile })).toEqual(expected);
});

test('the packaged browser gets none of the package flags that would change what the tests see', () => {
  // The package's own list, read without unpacking its binary.
  const fromPackage = sparticuz.args;
  // Works on the two lists alone; no browser is started for this check.
  const passed = packagedArgs(fromPackage, CHROMIUM_ARGS);
  // Flags are compared by the part before "=", so one that carries a value is found as well. The
  // first expectation shows that the package still lists the flag; without it, the second would
  // pass for a flag that was never there.
  for (const dropped of ['--single-process', '--disable-web-security', '--headless']) {
    expect(fromPackage.some((arg) => arg.split('=')[0] === dropped)).toBe(true);
    expect(passed.some((arg) => arg.split('=')[0] === dropped)).toBe(false);
  }
  // The flags the tests ask for must all get through. Their order, and further flags from the
  // package, do not matter here.
  expect(passed).toEqual(expect.arrayContaining(CHROMIUM_ARGS));
});

// The browser every suite launches (the packaged one on CI, which forces it).
test('the browser the tests use keeps the same-origin policy and opens one context after another', async () => {
  // Declared outside the try block so that the cleanup can reach them. Either may still be
  // undefined there if a server failed to start.
  let frameOrigin: Listening | undefined;
  let pageOrigin: Listening | undefined;
  const browser = await launchChromium();
  try {
    // A server of its own gives the frame an origin other than the page's. Its handler sets no
    // CORS header, so a browser that keeps the policy must refuse the page's fetch.
    frameOrigin = await serveHttp((_req, res) => res.end('secret'), { hostName: 'localhost' });
    const framed = frameOrigin.url;
    pageOrigin = await serveHttp((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(`<iframe src="${framed}/"></iframe>`);
    });
    // The second round shows that the browser survives the closing of its first context and can
    // open another.
    for (const round of [1, 2]) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(pageOrigin.url);
      // Index 0 is the page itself and 1 the iframe. Until the iframe has loaded it holds an empty
      // document that the page may read, which would give an empty text instead of "no access".
      await page.frames()[1]?.waitForLoadState();
      // Page code as text: this file is compiled for Node.
      const seen = await page.evaluate(`(async () => {
          let frameText;
          try {
            frameText = document.querySelector('iframe').contentDocument?.body.innerText ?? 'no access';
          } catch {
            frameText = 'no access';
          }
          const fetched = await fetch(${JSON.stringify(`${framed}/`)}).then((r) => r.text(), () => 'refused');
          return { frameText, fetched };
        })()`);
      // Across origins contentDocument is null, which the page code turns into "no access"; with
      // the policy switched off both values would be "secret". The round is compared along with
      // them so that a failure names it.
      expect([round, seen]).toEqual([round, { frameText: 'no access', fetched: 'refused' }]);
      await context.close();
    }
  } finally {
    // The browser goes first, which ends its connections before the servers that answered them are
    // closed.
    await browser.close();
    await frameOrigin?.close();
    await pageOrigin?.close();
  }
}, 120_000);
