// Which downloads a web view hands over are saved: the page shown, the frame that
// asked and the address decide; log lines name origins only.
import * as fc from 'fast-check';

import { clearLog, loggedLines } from '../../../utils/log';
import { webOriginOf } from '../../../utils/origin';
import type { NativePlatform } from '../../native_platform';
import {
  decideDownload,
  downloadViewProps,
  takeDownload,
  type DownloadDecision,
} from '../decision';
import type { DownloadRequest, PageState } from '../types';

const SITE = 'https://m.example.com';
const isSite = (address: string) => address.startsWith(`${SITE}/`);
/**
 * Both file addresses carry a query, so the log tests below can tell whether any of it reaches a
 * log line.
 */
const FILE = `${SITE}/files/report.pdf?token=secret`;
const CDN = 'https://cdn.example.net/a.zip?sig=secret';

/**
 * A site page has finished loading and no foreign load has started since. The page check passes,
 * so cases with this state are decided by the frame and the address alone.
 */
const SHOWN: PageState = { lastFinishedTrusted: true, currentUrl: `${SITE}/` };

// decideDownload checks the page, then the frame, then the address, and the first check that fails
// names the result: the frame inside the evil.example page fails two of them and gives 'untrusted
// page'. Where currentUrl equals downloadUrl, the load that started is the download itself, which
// is why the CDN file is saved although isSite is false for its address.
test.each<[string, DownloadRequest, PageState, DownloadDecision]>([
  [
    'a site page links to a site file',
    { downloadUrl: FILE, isMainFrame: true },
    { lastFinishedTrusted: true, currentUrl: FILE },
    'save',
  ],
  [
    'a site page links to a file elsewhere',
    { downloadUrl: CDN, isMainFrame: true },
    { lastFinishedTrusted: true, currentUrl: CDN },
    'save',
  ],
  [
    'before any page started',
    { downloadUrl: FILE, isMainFrame: true },
    { lastFinishedTrusted: true, currentUrl: undefined },
    'save',
  ],
  [
    'the page shown is of another origin',
    { downloadUrl: FILE, isMainFrame: true },
    { lastFinishedTrusted: false, currentUrl: FILE },
    'untrusted page',
  ],
  [
    'nothing finished loading yet',
    { downloadUrl: FILE, isMainFrame: true },
    { lastFinishedTrusted: false, currentUrl: undefined },
    'untrusted page',
  ],
  [
    'a page of another origin is loading',
    { downloadUrl: CDN, isMainFrame: true },
    { lastFinishedTrusted: true, currentUrl: 'https://evil.example/' },
    'untrusted page',
  ],
  // Frames: a third-party frame inside a site page gets nothing saved, nor does the site's own.
  [
    'a frame of another origin in a site page',
    { downloadUrl: CDN, isMainFrame: false },
    SHOWN,
    'not the main frame',
  ],
  [
    'a frame of the site in a site page',
    { downloadUrl: FILE, isMainFrame: false },
    SHOWN,
    'not the main frame',
  ],
  // A library that does not say which frame asked: not taken as the main frame.
  ['no word on the frame', { downloadUrl: FILE }, SHOWN, 'not the main frame'],
  [
    'a frame of a page of another origin',
    { downloadUrl: CDN, isMainFrame: false },
    { lastFinishedTrusted: false, currentUrl: 'https://evil.example/' },
    'untrusted page',
  ],
  // Only http(s) addresses with a host, as the URI parser reads them.
  [
    'not a web address',
    { downloadUrl: 'ftp://m.example.com/a', isMainFrame: true },
    SHOWN,
    'not a web address',
  ],
  ['no host', { downloadUrl: 'http://', isMainFrame: true }, SHOWN, 'not a web address'],
  [
    'an empty host',
    { downloadUrl: 'https:///files/a.pdf', isMainFrame: true },
    SHOWN,
    'not a web address',
  ],
  [
    'no slashes',
    { downloadUrl: 'https:cdn.example.net/a.zip', isMainFrame: true },
    SHOWN,
    'not a web address',
  ],
  [
    'an address the parser refuses',
    { downloadUrl: 'https://evil.example\\@127.0.0.1:47311/x', isMainFrame: true },
    SHOWN,
    'not a web address',
  ],
  [
    'upper-case scheme and host',
    { downloadUrl: 'HTTPS://CDN.EXAMPLE.NET/a.zip', isMainFrame: true },
    SHOWN,
    'save',
  ],
])('%s', (_, request, page, expected) => {
  expect(decideDownload(request, page, isSite)).toBe(expected);
});

test('whatever the address and frame, only a main-frame http(s) address with a host is saved', () => {
  const address = fc.oneof(
    fc.webUrl({
      withQueryParameters: true,
      authoritySettings: { withUserInfo: true, withPort: true },
    }),
    fc
      .tuple(
        fc.constantFrom('http', 'HTTPS', 'https', 'ftp', 'data', 'javascript', 'blob'),
        fc.constantFrom('://', ':', ':/', ':///', ':\\\\', '://@', '://:80'),
        fc.string({ unit: 'binary', maxLength: 24 }),
      )
      .map((parts) => parts.join('')),
    fc.string({ unit: 'binary' }),
  );
  fc.assert(
    fc.property(address, fc.constantFrom(true, false, undefined), (downloadUrl, isMainFrame) => {
      // For undefined the member is left out altogether, like the table's case of a library that
      // does not say which frame asked.
      const request = isMainFrame === undefined ? { downloadUrl } : { downloadUrl, isMainFrame };
      // The property runs one way: it states what must hold for a saved address, not that each
      // such address is saved, so refusals end the run here.
      if (decideDownload(request, SHOWN, isSite) !== 'save') return;
      expect(isMainFrame).toBe(true);
      expect(webOriginOf(downloadUrl)).toBeDefined();
    }),
  );
});

describe('takeDownload', () => {
  // The log outlives a single test, and the tests below compare its complete contents, so lines
  // from an earlier one would break them.
  beforeEach(() => clearLog());

  test('saves a site download and logs its origin only', async () => {
    const saved: string[] = [];
    const shown = { lastFinishedTrusted: true, currentUrl: FILE };
    takeDownload({ downloadUrl: FILE, isMainFrame: true }, shown, isSite, {
      save: async (url) => {
        saved.push(url);
      },
    });
    // No wait is needed: takeDownload logs and calls save before it returns, and this save pushes
    // the address before anything asynchronous happens.
    expect(saved).toEqual([FILE]);
    expect(loggedLines()).toEqual(['download https://m.example.com']);
  });

  test('ignores a download of another page and logs no query', () => {
    const save = jest.fn(async () => {});
    takeDownload(
      { downloadUrl: CDN, isMainFrame: true },
      { lastFinishedTrusted: false, currentUrl: 'https://evil.example/p?id=1' },
      isSite,
      { save },
    );
    expect(save).not.toHaveBeenCalled();
    expect(loggedLines()).toEqual([
      'download ignored, untrusted page: https://cdn.example.net (page https://evil.example)',
    ]);
  });

  test("ignores a frame's download and logs origins only", () => {
    const save = jest.fn(async () => {});
    // The page passes its check here, so the frame alone causes the refusal and is the reason
    // logged.
    takeDownload({ downloadUrl: CDN, isMainFrame: false }, SHOWN, isSite, { save });
    expect(save).not.toHaveBeenCalled();
    expect(loggedLines()).toEqual([
      'download ignored, not the main frame: https://cdn.example.net (page https://m.example.com)',
    ]);
  });

  test('a failed save is logged without the query', async () => {
    const shown = { lastFinishedTrusted: true, currentUrl: FILE };
    takeDownload({ downloadUrl: FILE, isMainFrame: true }, shown, isSite, {
      save: async () => {
        // The message quotes the full address on purpose. takeDownload replaces everything from
        // "?" to the next white space, so "?token=secret:" becomes "?…" while " response has
        // status 404" stays readable.
        throw new Error(`Unable to download ${FILE}: response has status 404`);
      },
    });
    // takeDownload returns nothing to await, and the failure is logged in a promise callback.
    // setImmediate fires after pending promise callbacks have run, so the line is there by then.
    await new Promise((resolve) => setImmediate(resolve));
    const failure = loggedLines().at(-1) ?? '';
    expect(failure).toMatch(/^download failed: https:\/\/m\.example\.com: Error: .*status 404$/);
    expect(failure).not.toContain('secret');
  });
});

test.each<[NativePlatform, boolean, boolean]>([
  // iOS: the library cancels the response and reports it; the app saves it.
  ['ios', true, false],
  // Android: the library's listener saves it; the app only gives the toasts' texts.
  ['android', false, true],
])('%s: reports downloads %s, has toast texts %s', (platform, reports, toasts) => {
  const props = downloadViewProps(platform);
  expect(props.reportsDownloads).toBe(reports);
  // Only the presence of the texts is checked, so their wording can change without touching this
  // test.
  expect(props.downloadingMessage !== undefined).toBe(toasts);
  expect(props.lackPermissionToDownloadMessage !== undefined).toBe(toasts);
});
