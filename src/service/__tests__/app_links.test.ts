// Links into the app: the service with stand-in link sources (the app with its
// real sources is tested in views/welcome/__tests__/app_links.test.tsx).
import type { LinkSettings } from '../../navigation/app_links';
import { clearLog, loggedLines } from '../../utils/log';
import { createAppLinks, type LinkOpening } from '../app_links';
import { flush } from './support/settle';

const SETTINGS: LinkSettings = {
  mobileHost: 'https://m.example.com',
  scheme: 'quorvi',
  wechatAppId: 'wx5f3c0d2e9a71b864',
  appOrigin: null,
};

/**
 * Builds the service with listeners kept in arrays, so a test plays the platform by calling url or
 * launchFromWeb. Everything the service decides to open lands in opened, in order, which lets a
 * test tell a held link from an opened one.
 */
function standIns(initial: string | null = null) {
  const urlListeners: ((url: string) => void)[] = [];
  const launchListeners: ((launch: { extInfo: string }) => void)[] = [];
  const opened: LinkOpening[] = [];
  const links = createAppLinks({
    source: {
      initialUrl: async () => initial,
      onUrl: (listener) => {
        urlListeners.push(listener);
        return { remove() {} };
      },
      appOrigin: null,
    },
    wechat: {
      onLaunchFromWeb: (listener) => {
        launchListeners.push(listener);
        return { remove() {} };
      },
    },
    settings: () => SETTINGS,
    open: (opening) => opened.push(opening),
  });
  return {
    links,
    opened,
    url: (url: string) => urlListeners.forEach((l) => l(url)),
    launchFromWeb: (extInfo: string) => launchListeners.forEach((l) => l({ extInfo })),
  };
}

describe('the service', () => {
  beforeEach(() => clearLog());

  test('a cold-start link waits for the start-up; later links open at once', async () => {
    const s = standIns('https://m.example.com/goods/7?from=sms');
    s.links.startupBegins();
    // initialUrl answers through a promise, so the cold-start link is known to the service only
    // after pending work has run. The empty list below then shows a link being held, not one that
    // has yet to arrive.
    await flush();
    expect(s.opened).toEqual([]);

    s.links.startupDecided();
    expect(s.opened).toEqual([{ route: 'webpage', url: 'https://m.example.com/goods/7?from=sms' }]);

    s.url('quorvi://login');
    s.launchFromWeb('/share/3');
    expect(s.opened.slice(1)).toEqual([
      { route: '/login' },
      { route: 'webpage', url: 'https://m.example.com/share/3' },
    ]);
  });

  test('while the start-up decides, the newest link wins; a new start-up waits again', async () => {
    const s = standIns();
    s.links.startupBegins();
    await flush();
    s.url('https://m.example.com/first');
    // Both sources compete for one waiting place: this launch replaces the link that came through
    // url, so /first is never opened.
    s.launchFromWeb('/second');
    s.links.startupDecided();
    // The second call finds nothing waiting, so the link is opened once and not twice.
    s.links.startupDecided();
    expect(s.opened).toEqual([{ route: 'webpage', url: 'https://m.example.com/second' }]);

    // "/welcome" opened again runs the start-up again.
    s.links.startupBegins();
    s.url('https://m.example.com/third');
    // The count is still the one opening from before: an earlier decision does not carry over once
    // startupBegins has been called again.
    expect(s.opened).toHaveLength(1);
    s.links.startupDecided();
    expect(s.opened[1]).toEqual({ route: 'webpage', url: 'https://m.example.com/third' });
  });

  test('ignored links are logged with their origin only and open nothing', async () => {
    const s = standIns('https://evil.cn/steal?token=T0KEN');
    s.links.startupBegins();
    await flush();
    s.links.startupDecided();
    // This link is on the mobile host itself, so its origin alone would let it through; it is
    // ignored as a callback, whose query carries a login code.
    s.url('https://m.example.com/wx5f3c0d2e9a71b864/oauth?code=C0DE&state=quorvi_app');
    s.launchFromWeb('not a path');
    expect(s.opened).toEqual([]);
    expect(loggedLines()).toEqual([
      'app link ignored (other origin): https://evil.cn',
      'app link ignored (wechat callback): https://m.example.com',
      'app link ignored (not a site path): wechat:',
    ]);
    expect(loggedLines().join('\n')).not.toMatch(/T0KEN|C0DE|steal|oauth/);
  });
});
