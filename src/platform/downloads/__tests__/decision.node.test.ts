import { clearLog, loggedLines } from '../../../utils/log';
import type { NativePlatform } from '../../native_platform';
import {
  decideDownload,
  downloadViewProps,
  takeDownload,
  type DownloadDecision,
} from '../decision';
import type { PageState } from '../types';

const SITE = 'https://m.example.com';
const isSite = (address: string) => address.startsWith(`${SITE}/`);
const FILE = `${SITE}/files/report.pdf?token=secret`;
const CDN = 'https://cdn.example.net/a.zip?sig=secret';

test.each<[string, string, PageState, DownloadDecision]>([
  [
    'a site page links to a site file',
    FILE,
    { lastFinishedTrusted: true, currentUrl: FILE },
    'save',
  ],
  [
    'a site page links to a file elsewhere',
    CDN,
    { lastFinishedTrusted: true, currentUrl: CDN },
    'save',
  ],
  ['an iframe of a site page', CDN, { lastFinishedTrusted: true, currentUrl: `${SITE}/` }, 'save'],
  ['before any page started', FILE, { lastFinishedTrusted: true, currentUrl: undefined }, 'save'],
  [
    'the page shown is of another origin',
    FILE,
    { lastFinishedTrusted: false, currentUrl: FILE },
    'untrusted page',
  ],
  [
    'nothing finished loading yet',
    FILE,
    { lastFinishedTrusted: false, currentUrl: undefined },
    'untrusted page',
  ],
  [
    'a page of another origin is loading',
    CDN,
    { lastFinishedTrusted: true, currentUrl: 'https://evil.example/' },
    'untrusted page',
  ],
  [
    'not a web address',
    'ftp://m.example.com/a',
    { lastFinishedTrusted: true, currentUrl: `${SITE}/` },
    'not a web address',
  ],
])('%s: %s', (_, downloadUrl, page, expected) => {
  expect(decideDownload({ downloadUrl }, page, isSite)).toBe(expected);
});

describe('takeDownload', () => {
  beforeEach(() => clearLog());

  test('saves a site download and logs its origin only', async () => {
    const saved: string[] = [];
    takeDownload({ downloadUrl: FILE }, { lastFinishedTrusted: true, currentUrl: FILE }, isSite, {
      save: async (url) => {
        saved.push(url);
      },
    });
    expect(saved).toEqual([FILE]);
    expect(loggedLines()).toEqual(['download https://m.example.com']);
  });

  test('ignores a download of another page and logs no query', () => {
    const save = jest.fn(async () => {});
    takeDownload(
      { downloadUrl: CDN },
      { lastFinishedTrusted: false, currentUrl: 'https://evil.example/p?id=1' },
      isSite,
      { save },
    );
    expect(save).not.toHaveBeenCalled();
    expect(loggedLines()).toEqual([
      'download ignored, untrusted page: https://cdn.example.net (page https://evil.example)',
    ]);
  });

  test('a failed save is logged without the query', async () => {
    takeDownload({ downloadUrl: FILE }, { lastFinishedTrusted: true, currentUrl: FILE }, isSite, {
      save: async () => {
        throw new Error(`Unable to download ${FILE}: response has status 404`);
      },
    });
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
  expect(props.downloadingMessage !== undefined).toBe(toasts);
  expect(props.lackPermissionToDownloadMessage !== undefined).toBe(toasts);
});
