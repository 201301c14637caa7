/*
 * Checks how readUserAgents picks and filters its sources, without a device: the sources are mocks
 * with usable default answers, and the failure cases override just the one they are about. The
 * first table covers the normal answer on both platforms, the second a device agent that cannot be
 * had while the web view's still comes through, and the last a missing web view default.
 */
import type { NativePlatform } from '../../native_platform';
import { readUserAgents, type AppAndDevice, type UserAgentSources } from '../read_user_agents';

const WEB_VIEW = 'Mozilla/5.0 (WebView)';
const HTTP_AGENT = 'Dalvik/2.1.0 (Linux; U; Android 14)';
const IPHONE: AppAndDevice = {
  app: 'Quorvi',
  version: '1.2.3',
  model: 'iPhone15,2',
  systemVersion: '18.0',
  scale: 3,
};

/**
 * An entry in answers replaces a whole source function, while device is merged over the iPhone's
 * fields, so { model: ' ' } blanks only the model.
 */
function sources(
  answers: { webView?: () => Promise<string | null>; http?: () => Promise<string | null> } = {},
  device: Partial<AppAndDevice> = {},
) {
  return {
    webViewDefault: jest.fn(answers.webView ?? (async () => WEB_VIEW)),
    systemHttpAgent: jest.fn(answers.http ?? (async () => HTTP_AGENT)),
    appAndDevice: jest.fn(() => ({ ...IPHONE, ...device })),
  } satisfies UserAgentSources;
}

test.each<[NativePlatform, string]>([
  ['android', HTTP_AGENT],
  ['ios', 'Quorvi/1.2.3 (iPhone15,2; iOS 18.0; Scale/3.00)'],
])('%s: the device agent and the web view default', async (platform, device) => {
  const s = sources();
  await expect(readUserAgents(platform, s)).resolves.toEqual({ device, webView: WEB_VIEW });
  // Each platform asks only its own source.
  expect(s.systemHttpAgent).toHaveBeenCalledTimes(platform === 'android' ? 1 : 0);
  expect(s.appAndDevice).toHaveBeenCalledTimes(platform === 'ios' ? 1 : 0);
});

// White space alone counts as blank, and a single blank part drops the whole iOS agent rather than
// leaving a gap in it.
test.each<[string, NativePlatform, ReturnType<typeof sources>]>([
  [
    'android: a failing HTTP agent',
    'android',
    sources({ http: async () => Promise.reject(new Error('no')) }),
  ],
  ['android: a blank HTTP agent', 'android', sources({ http: async () => '  ' })],
  ['android: no HTTP agent', 'android', sources({ http: async () => null })],
  ['ios: a blank model', 'ios', sources({}, { model: ' ' })],
  ['ios: no app version', 'ios', sources({}, { version: '' })],
])('%s gives no device agent', async (_name, platform, s) => {
  await expect(readUserAgents(platform, s)).resolves.toEqual({
    device: undefined,
    webView: WEB_VIEW,
  });
});

test.each<NativePlatform>(['ios', 'android'])(
  '%s: a failing or blank web view default gives none',
  async (platform) => {
    // One source rejects and one answers an empty string; both must end as undefined, not as a
    // rejection.
    for (const webView of [async () => Promise.reject(new Error('no web view')), async () => '']) {
      const { webView: read } = await readUserAgents(platform, sources({ webView }));
      expect(read).toBeUndefined();
    }
  },
);
