// Which downloads are taken, and how each platform's web view hands them over.
import { errorText, log } from '../../utils/log';
import { originForLog, webOriginOf } from '../../utils/origin';
import type { NativePlatform } from '../native_platform';
import type { DownloadRequest, Downloads, PageState } from './types';

export type DownloadDecision =
  'save' | 'untrusted page' | 'not the main frame' | 'not a web address';

/**
 * Only pages of the mobile site may put files in front of the user: the page
 * shown must be the site's (the last load that finished), and no page of
 * another origin may have started loading since, unless that load is the
 * download itself. Only the main frame's downloads count: a frame inside a
 * site page may be anyone's, and a request that does not say counts as a
 * frame. The address must be http(s) with a host, as the URI parser reads it.
 */
export function decideDownload(
  request: DownloadRequest,
  page: PageState,
  isTrustedUrl: (address: string) => boolean,
): DownloadDecision {
  const current = page.currentUrl;
  const shownIsSite =
    page.lastFinishedTrusted &&
    (current === undefined || current === request.downloadUrl || isTrustedUrl(current));
  if (!shownIsSite) return 'untrusted page';
  if (request.isMainFrame !== true) return 'not the main frame';
  if (webOriginOf(request.downloadUrl) === undefined) return 'not a web address';
  return 'save';
}

/** Saves a download the web view handed over, or logs why it is ignored. */
export function takeDownload(
  request: DownloadRequest,
  page: PageState,
  isTrustedUrl: (address: string) => boolean,
  downloads: Pick<Downloads, 'save'>,
): void {
  const decision = decideDownload(request, page, isTrustedUrl);
  const from = originForLog(request.downloadUrl);
  if (decision !== 'save') {
    const shown = page.currentUrl === undefined ? 'none' : originForLog(page.currentUrl);
    log(`download ignored, ${decision}: ${from} (page ${shown})`);
    return;
  }
  log(`download ${from}`);
  downloads.save(request.downloadUrl).catch((error: unknown) => {
    // An error text may quote the address; its query stays out of the log.
    log(`download failed: ${from}: ${errorText(error).replace(/\?\S*/g, '?…')}`);
  });
}

export type DownloadViewProps = {
  /** iOS: the library cancels the response and reports it (WKWebView saves nothing itself). */
  reportsDownloads: boolean;
  /** Android: texts of the toasts the library's own DownloadManager download shows. */
  downloadingMessage?: string;
  lackPermissionToDownloadMessage?: string;
};

/**
 * iOS hands downloads to the app through `onFileDownload`; Android's web view
 * has the library's download listener, which saves into Downloads through the
 * system DownloadManager and never tells the app.
 */
export function downloadViewProps(platform: NativePlatform): DownloadViewProps {
  return platform === 'ios'
    ? { reportsDownloads: true }
    : {
        reportsDownloads: false,
        downloadingMessage: '正在下载',
        lackPermissionToDownloadMessage: '无法下载文件：请允许本应用访问存储空间',
      };
}
