// Which route a link into the app opens. Three forms name a page: an https link
// of the mobile site (App Links, universal links), the app's own scheme
// ("quorvi://some/path") and, in the browser preview, the preview's own address.
// Site links open that page of the site; the app's own forms may also name an
// app route. Everything else is ignored, with a reason and the link's origin
// only (links can carry codes and tokens in their paths and queries).
import { originLabel } from '../utils/origin';
import { parseUri } from '../utils/uri';

export type LinkSettings = {
  /** Origin of the mobile site, no trailing "/". */
  mobileHost: string;
  /** The app's own URL scheme, without ":". */
  scheme: string;
  wechatAppId: string;
  /** Origin of the preview's own page; null on devices. */
  appOrigin: string | null;
};

export type IgnoredReason =
  | 'not a link'
  | 'other origin'
  | 'credentials'
  | 'wechat callback'
  | 'home page'
  | 'not a site path';

export type LinkDecision =
  | { route: 'webpage'; url: string }
  | { route: '/login' }
  | { ignored: IgnoredReason; origin: string };

function originOfText(text: string): string | undefined {
  const uri = parseUri(text);
  return uri ? originLabel(uri) : undefined;
}

function ignored(ignoredFor: IgnoredReason, origin: string): LinkDecision {
  return { ignored: ignoredFor, origin };
}

type SitePath = { path: string; query?: string; fragment?: string };

function siteUrl(settings: LinkSettings, { path, query, fragment }: SitePath): string {
  return `${settings.mobileHost}${path}${query !== undefined ? `?${query}` : ''}${
    fragment !== undefined ? `#${fragment}` : ''
  }`;
}

/**
 * WeChat returns to the app through its universal link, the site's "/", with
 * the AppID as the first path segment ("https://<host>/<appid>/oauth?code=…").
 * Such links answer the SDK and are never pages.
 */
function isWechatCallback(path: string, appId: string): boolean {
  const first = path.split('/')[1] ?? '';
  return appId !== '' && first.toLowerCase() === appId.toLowerCase();
}

/** A page of the site: the home page itself is already shown by the start-up. */
function sitePage(settings: LinkSettings, origin: string, page: SitePath): LinkDecision {
  const path = page.path === '' ? '/' : page.path;
  if (isWechatCallback(path, settings.wechatAppId)) return ignored('wechat callback', origin);
  if (path === '/' && page.query === undefined && page.fragment === undefined) {
    return ignored('home page', origin);
  }
  return { route: 'webpage', url: siteUrl(settings, { ...page, path }) };
}

/**
 * The preview's history shows a pushed page as "/webpage?url=<its address>"
 * (navigation/linking.ts); after a reload that address opens the same page, and
 * only a page of the site.
 */
function historyPage(settings: LinkSettings, origin: string, query?: string): LinkDecision {
  const url = query === undefined ? null : new URLSearchParams(query).get('url');
  if (url === null) return ignored('not a site path', origin);
  const inner = originOfText(url) ?? 'unreadable';
  if (inner !== originOfText(settings.mobileHost)) return ignored('other origin', inner);
  return decideLink(url, settings);
}

/** The app's own forms: an app route by its path, or else a page of the site. */
function appPath(settings: LinkSettings, origin: string, page: SitePath): LinkDecision {
  if (page.path === '/login') return { route: '/login' };
  if (
    page.path === '/webpage' &&
    settings.appOrigin !== null &&
    origin === originOfText(settings.appOrigin)
  ) {
    return historyPage(settings, origin, page.query);
  }
  // "//host/x" reads as a link to another host, whatever the site would make of it.
  if (page.path.startsWith('//')) return ignored('other origin', origin);
  return sitePage(settings, origin, page);
}

export function decideLink(url: string, settings: LinkSettings): LinkDecision {
  const uri = parseUri(url.trim());
  if (!uri) return ignored('not a link', 'unreadable');
  const origin = originLabel(uri);
  if (uri.authority?.userinfo !== undefined) return ignored('credentials', origin);
  const page: SitePath = {
    path: uri.path,
    ...(uri.query !== undefined && { query: uri.query }),
    ...(uri.fragment !== undefined && { fragment: uri.fragment }),
  };

  if (uri.scheme === settings.scheme.toLowerCase()) {
    // quorvi://some/path and quorvi:///some/path both name "/some/path".
    if (uri.authority?.port !== undefined) return ignored('not a site path', origin);
    const host = uri.authority?.host ?? '';
    const rest = host === '' && !uri.path.startsWith('/') ? `/${uri.path}` : uri.path;
    return appPath(settings, origin, { ...page, path: host === '' ? rest : `/${host}${rest}` });
  }
  if (origin === originOfText(settings.mobileHost)) return sitePage(settings, origin, page);
  if (settings.appOrigin !== null && origin === originOfText(settings.appOrigin)) {
    return appPath(settings, origin, page);
  }
  return ignored('other origin', origin);
}

/**
 * The `extinfo` of WeChat's open tag on a shared page: a site path ("/a?b=1")
 * or a full link, which then goes through `decideLink`.
 */
export function decideLaunchFromWeb(extInfo: string, settings: LinkSettings): LinkDecision {
  const text = extInfo.trim();
  if (text.startsWith('/') && !text.startsWith('//')) {
    const decided = decideLink(`${settings.mobileHost}${text}`, settings);
    // A path that makes the site's address unreadable is not a path of the site.
    return 'ignored' in decided && decided.ignored === 'not a link'
      ? ignored('not a site path', 'wechat:')
      : decided;
  }
  if (parseUri(text)) return decideLink(text, settings);
  return ignored('not a site path', 'wechat:');
}
