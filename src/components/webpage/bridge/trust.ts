// Whom the app acts for. The mobile site is one origin (same scheme, host
// ignoring case, and effective port as its base URL); a page gets the bridge,
// its answers, its file links and its insets only while it is a loaded page
// of that origin, and a message only when its own frame is of it too.
import { sameOrigin, serialiseOrigin, webOriginOf } from '../../../utils/origin';

/** The mobile site as the bridge sees it: worked out once, handed to every part. */
export type Site = {
  /** The serialised origin, as `location.origin` gives it in the site's pages. */
  readonly origin: string;
  /** Whether `address` (a URL, or a bare origin as Android reports senders) is of the site. */
  isSiteUrl(address: string): boolean;
};

/** Whether `address` is of `siteBase`; each call parses both. */
export function isTrustedUrl(address: string, siteBase: string): boolean {
  return sameOrigin(webOriginOf(address), webOriginOf(siteBase));
}

/**
 * The site of `siteBase`, parsed once. The last few addresses asked about keep
 * their answer: they are the page shown and its frames, asked at every message
 * and answer. Throws when `siteBase` is not a web origin.
 */
export function siteOf(siteBase: string): Site {
  const site = webOriginOf(siteBase);
  if (!site) throw new TypeError(`Not a web origin: ${siteBase}`);
  const recent = new Map<string, boolean>();
  return {
    origin: serialiseOrigin(site),
    isSiteUrl(address) {
      let trusted = recent.get(address);
      if (trusted === undefined) {
        trusted = sameOrigin(webOriginOf(address), site);
        if (recent.size >= 8) recent.clear();
        recent.set(address, trusted);
      }
      return trusted;
    },
  };
}

/** A web view's page as the trust decision needs it. */
export type PageShown = {
  /** A load of a site page finished and its bridge is serving (not replaced by another origin since). */
  loaded: boolean;
  /** The address the main frame last started loading. */
  url: string | undefined;
};

export type Trust = 'trusted' | 'untrusted_page' | 'foreign_frame';

/**
 * Whether the app may act for the page shown: answer it, read its file links,
 * set its insets; and, given the frame a message came from, serve that
 * message. The one test every such place asks.
 */
export function trustOf(site: Site, page: PageShown, frameUrl?: string): Trust {
  if (!page.loaded || page.url === undefined || !site.isSiteUrl(page.url)) return 'untrusted_page';
  if (frameUrl !== undefined && !site.isSiteUrl(frameUrl)) return 'foreign_frame';
  return 'trusted';
}
