/*
 * Checks two pure decisions: who handles a back request, and which address is shown for a
 * navigation state. Both take plain objects, so the tables need no navigator, web view or browser.
 */
import { decideBack, type BackAction, type BackSituation } from '../back';
import { pathForState } from '../linking';

// The platforms part only where a web page has history: Android goes back in it, while iOS falls
// through to the isFirstRoute test.
describe('decideBack', () => {
  // The situation leaves out the platform, since each row is run once for Android and once for
  // iOS.
  type Row = [string, Omit<BackSituation, 'platform'>, BackAction, BackAction];
  // Spread into the first four rows, which cover the four combinations of webCanGoBack and
  // isFirstRoute.
  const web = { topIsWebPage: true, dialogShown: false };
  // [case, situation, android, ios]
  const rows: Row[] = [
    [
      'web page with history, over home',
      { ...web, webCanGoBack: true, isFirstRoute: false },
      'webHistory',
      'navigator',
    ],
    [
      'home web page with history, first route',
      { ...web, webCanGoBack: true, isFirstRoute: true },
      'webHistory',
      'system',
    ],
    [
      'web page without history, over home',
      { ...web, webCanGoBack: false, isFirstRoute: false },
      'navigator',
      'navigator',
    ],
    [
      'home web page without history, first route',
      { ...web, webCanGoBack: false, isFirstRoute: true },
      'system',
      'system',
    ],
    [
      'login screen over home',
      { topIsWebPage: false, webCanGoBack: false, isFirstRoute: false, dialogShown: false },
      'navigator',
      'navigator',
    ],
    [
      'welcome screen alone',
      { topIsWebPage: false, webCanGoBack: false, isFirstRoute: true, dialogShown: false },
      'system',
      'system',
    ],
    [
      'consent dialog over welcome',
      { topIsWebPage: false, webCanGoBack: false, isFirstRoute: false, dialogShown: true },
      'navigator',
      'navigator',
    ],
  ];
  test.each(rows)('%s', (_name, situation, android, ios) => {
    expect(decideBack({ ...situation, platform: 'android' })).toBe(android);
    expect(decideBack({ ...situation, platform: 'ios' })).toBe(ios);
  });
});

describe('pathForState', () => {
  // The named route sits at index 1 over home, so reading the bottom route instead of the top one
  // would give "/" and fail.
  const state = (name: string, params?: object) => ({
    index: 1,
    routes: [{ name: 'homepage' }, { name, params }],
  });
  // The page's own "?" and "&" must be escaped: left bare, "&d" would read as a second parameter
  // of "/webpage" and the url would be cut short after a reload.
  test.each([
    [
      'the first route keeps the start-up address',
      { index: 0, routes: [{ name: '/' }] },
      '/login?x=1',
    ],
    ['a dialog keeps the address', state('dialog:consent'), '/login?x=1'],
    ['home', { index: 0, routes: [{ name: 'homepage' }] }, '/'],
    ['login', state('/login'), '/login'],
    [
      'a web page names its url',
      state('webpage', { args: { url: 'https://m.example.com/a?b=c&d' } }),
      '/webpage?url=https%3A%2F%2Fm.example.com%2Fa%3Fb%3Dc%26d',
    ],
    ['a web page without url', state('webpage', { args: {} }), '/webpage'],
  ])('%s', (_name, navState, path) => {
    // The second argument is the address shown at the moment. The login row expects "/login"
    // without "?x=1", which tells a newly made address from one merely kept.
    expect(pathForState(navState, '/login?x=1')).toBe(path);
  });
});
