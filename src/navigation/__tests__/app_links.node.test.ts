/*
 * Pins what decideLink and decideLaunchFromWeb answer, as two tables of whole decisions. Rows of
 * the first table pair a link with the settings of a device or of the browser preview. The second
 * table feeds extinfo texts to the device settings alone. An ignored link is compared by its
 * reason and by the origin reported with it, so a change in either fails the row. The functions
 * take everything they need as arguments, so rows share no state and their order carries no
 * meaning.
 */
import {
  decideLaunchFromWeb,
  decideLink,
  type LinkDecision,
  type LinkSettings,
} from '../app_links';

/**
 * Used both in the settings and inside the row addresses, so the two cannot drift apart. It holds
 * lower-case letters, which is what makes the toUpperCase row a real check of the case-insensitive
 * comparison.
 */
const APP_ID = 'wx5f3c0d2e9a71b864';
const device: LinkSettings = {
  mobileHost: 'https://m.example.com',
  scheme: 'quorvi',
  wechatAppId: APP_ID,
  appOrigin: null,
};
/**
 * The site and the app differ only in their port, so these rows depend on the port being part of
 * an origin. A path under 47310 goes through appPath and comes out under 47311, while an address
 * already under 47311 goes straight to sitePage.
 */
const preview: LinkSettings = {
  ...device,
  mobileHost: 'http://127.0.0.1:47311',
  appOrigin: 'http://127.0.0.1:47310',
};

/**
 * The url is the one siteUrl rebuilds from mobileHost, not the text that came in, so a host typed
 * in capitals is expected in lower case.
 */
const page = (url: string): LinkDecision => ({ route: 'webpage', url });
/**
 * The reason is a plain string here, not an IgnoredReason, which is why the row types name this
 * return type as well. A misspelt reason therefore compiles and shows only as a failing row.
 */
const skip = (reason: string, origin: string) => ({ ignored: reason, origin });

test.each<[string, LinkSettings, string, LinkDecision | ReturnType<typeof skip>]>([
  // Site links: the same page of the site, whatever case or default port the host is written in.
  ['site path', device, 'https://m.example.com/a/b', page('https://m.example.com/a/b')],
  [
    'query and fragment kept',
    device,
    'https://m.example.com/a?x=1&y=%20#top',
    page('https://m.example.com/a?x=1&y=%20#top'),
  ],
  ['host in capitals', device, 'HTTPS://M.Example.COM/a', page('https://m.example.com/a')],
  ['default port', device, 'https://m.example.com:443/a', page('https://m.example.com/a')],
  [
    'site /login is a site page',
    device,
    'https://m.example.com/login',
    page('https://m.example.com/login'),
  ],
  ['home page', device, 'https://m.example.com/', skip('home page', 'https://m.example.com')],
  [
    'home page with a query',
    device,
    'https://m.example.com?ref=1',
    page('https://m.example.com/?ref=1'),
  ],
  // Origins that only look like the site's.
  [
    'other port',
    device,
    'https://m.example.com:8443/a',
    skip('other origin', 'https://m.example.com:8443'),
  ],
  ['plain http', device, 'http://m.example.com/a', skip('other origin', 'http://m.example.com')],
  [
    'suffix host',
    device,
    'https://m.example.com.evil.cn/a',
    skip('other origin', 'https://m.example.com.evil.cn'),
  ],
  [
    'site as userinfo',
    device,
    'https://m.example.com@evil.cn/a',
    skip('credentials', 'https://evil.cn'),
  ],
  [
    'userinfo on the site',
    device,
    'https://u:p@m.example.com/a',
    skip('credentials', 'https://m.example.com'),
  ],
  ['other scheme', device, 'javascript:alert(1)', skip('other origin', 'javascript:')],
  [
    'intent scheme',
    device,
    'intent://m.example.com/a#Intent;end',
    skip('other origin', 'intent://m.example.com'),
  ],
  ['not a link', device, 'https://m.example.com/a b', skip('not a link', 'unreadable')],
  // WeChat's universal-link callbacks: the AppID as first segment, in any case.
  [
    'wechat oauth',
    device,
    `https://m.example.com/${APP_ID}/oauth?code=C&state=s`,
    skip('wechat callback', 'https://m.example.com'),
  ],
  [
    'wechat, capitals',
    device,
    `https://m.example.com/${APP_ID.toUpperCase()}/pay/`,
    skip('wechat callback', 'https://m.example.com'),
  ],
  [
    'appid later in the path is a page',
    device,
    `https://m.example.com/a/${APP_ID}`,
    page(`https://m.example.com/a/${APP_ID}`),
  ],
  // The app's own scheme.
  [
    'quorvi://path',
    device,
    'quorvi://some/path?x=1#f',
    page('https://m.example.com/some/path?x=1#f'),
  ],
  ['quorvi:///path', device, 'quorvi:///some/path', page('https://m.example.com/some/path')],
  ['quorvi:path', device, 'quorvi:some/path', page('https://m.example.com/some/path')],
  ['QUORVI scheme', device, 'QUORVI://a', page('https://m.example.com/a')],
  ['quorvi://login', device, 'quorvi://login', { route: '/login' }],
  ['quorvi:///login?x', device, 'quorvi:///login?from=mail', { route: '/login' }],
  ['quorvi:// alone', device, 'quorvi://', skip('home page', 'quorvi://')],
  ['quorvi with userinfo', device, 'quorvi://m.example.com@a/b', skip('credentials', 'quorvi://a')],
  ['quorvi with a port', device, 'quorvi://a:1/b', skip('not a site path', 'quorvi://a:1')],
  [
    'quorvi wechat callback',
    device,
    `quorvi://${APP_ID}/oauth?code=C`,
    skip('wechat callback', `quorvi://${APP_ID}`),
  ],
  // The preview: its own address names a route or a site path.
  ['preview /login', preview, 'http://127.0.0.1:47310/login', { route: '/login' }],
  [
    'preview site path',
    preview,
    'http://127.0.0.1:47310/some/path?x=1',
    page('http://127.0.0.1:47311/some/path?x=1'),
  ],
  [
    'preview, another host as path',
    preview,
    'http://127.0.0.1:47310//evil.cn/a',
    skip('other origin', 'http://127.0.0.1:47310'),
  ],
  // The address the preview's history shows for a pushed page, read back after a reload.
  [
    'preview history form of a page',
    preview,
    `http://127.0.0.1:47310/webpage?${new URLSearchParams({ url: 'http://127.0.0.1:47311/a?b=1' })}`,
    page('http://127.0.0.1:47311/a?b=1'),
  ],
  [
    'preview history form naming another origin',
    preview,
    `http://127.0.0.1:47310/webpage?${new URLSearchParams({ url: 'https://evil.cn/a' })}`,
    skip('other origin', 'https://evil.cn'),
  ],
  [
    'preview history form without a page',
    preview,
    'http://127.0.0.1:47310/webpage',
    skip('not a site path', 'http://127.0.0.1:47310'),
  ],
  ['quorvi:////host', device, 'quorvi:////evil.cn/a', skip('other origin', 'quorvi://')],
  ['preview root', preview, 'http://127.0.0.1:47310/', skip('home page', 'http://127.0.0.1:47310')],
  ['preview, site origin', preview, 'http://127.0.0.1:47311/a', page('http://127.0.0.1:47311/a')],
  [
    'preview, localhost is another origin',
    preview,
    'http://localhost:47310/a',
    skip('other origin', 'http://localhost:47310'),
  ],
  [
    'device has no app origin',
    device,
    'http://127.0.0.1:47310/login',
    skip('other origin', 'http://127.0.0.1:47310'),
  ],
])('%s', (_name, settings, url, expected) => {
  // Compares the whole object, so a page decision that also carried an origin would fail.
  expect(decideLink(url, settings)).toEqual(expected);
});

test.each<[string, LinkDecision | ReturnType<typeof skip>]>([
  ['/a/b?x=1', page('https://m.example.com/a/b?x=1')],
  [' /a ', page('https://m.example.com/a')],
  ['/login', page('https://m.example.com/login')],
  ['/', skip('home page', 'https://m.example.com')],
  ['quorvi://login', { route: '/login' }],
  ['https://m.example.com/c', page('https://m.example.com/c')],
  ['https://evil.cn/c', skip('other origin', 'https://evil.cn')],
  ['//evil.cn/c', skip('not a site path', 'wechat:')],
  ['/a b', skip('not a site path', 'wechat:')],
  ['{"page":"/a"}', skip('not a site path', 'wechat:')],
  ['', skip('not a site path', 'wechat:')],
  [`/${APP_ID}/oauth`, skip('wechat callback', 'https://m.example.com')],
])('extinfo %j', (extInfo, expected) => {
  expect(decideLaunchFromWeb(extInfo, device)).toEqual(expected);
});
