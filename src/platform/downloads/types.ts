// Files a page links to that the web view does not show itself: attachments
// (Content-Disposition: attachment) and types it cannot display.

/**
 * A download the web view handed over instead of showing it. On iOS the
 * library's event carries the file's address and (by our patch) whether the
 * main frame asked, not the page that led to it.
 */
export type DownloadRequest = {
  downloadUrl: string;
  /**
   * True when the main frame's navigation asked for it; false or missing for a
   * frame, or when the library did not say, which counts as a frame.
   */
  isMainFrame?: boolean;
};

/** The container's view of its page when a download arrives. */
export type PageState = {
  /** Whether the last page to finish loading in this web view was of the mobile site. */
  lastFinishedTrusted: boolean;
  /**
   * The main-frame address last reported as started. A link to a file starts
   * a load of the file's own address (iOS reports it before the response), so
   * this is the download's address when the page navigated to it.
   */
  currentUrl: string | undefined;
};

export interface Downloads {
  /**
   * Fetches the file at `url` (http or https) and offers it to the user:
   * the share sheet on devices, the browser's own download in the preview.
   * Settles when the user is done with it; fails when the fetch fails.
   */
  save(url: string): Promise<void>;
  /**
   * Offers a file the page handed over in Base64 chunks (a blob: or data:
   * link): written to the cache and shared on devices, the browser's own
   * download in the preview. `name` must already be a plain file name.
   */
  saveBytes(file: BytesFile): Promise<void>;
}

/** A file's content as Base64 texts, each decodable on its own. */
export type BytesFile = { name: string; mime: string; chunks: readonly string[] };
