import type { ConfigContext, ExpoConfig } from 'expo/config';

import { isLoopbackHostName } from './src/constants/loopback';
import { ALIPAY_RETURN_SCHEME } from './src/platform/alipay/scheme';

// Deployment settings: read from the environment when the app config is
// evaluated, validated, and handed to the app through expo-constants `extra`.
// They live in this file because the config loader cannot import TypeScript.

export type DeploymentSettings = {
  /** Origin of the mobile site: scheme and host (and port), no path. */
  mobileHost: string;
  /** Host name of the backend API, optionally with a port. */
  apiHost: string;
  wechatAppId: string;
  directLoginToken: string;
};

export const SETTING_VARIABLES = {
  mobileHost: 'QUORVI_MOBILE_HOST',
  apiHost: 'QUORVI_API_HOST',
  wechatAppId: 'QUORVI_WECHAT_APP_ID',
  directLoginToken: 'QUORVI_DIRECT_LOGIN_TOKEN',
} as const satisfies Record<keyof DeploymentSettings, string>;

export class SettingError extends Error {
  constructor(variable: string, problem: string) {
    super(`${variable} ${problem}`);
    this.name = 'SettingError';
  }
}

function required(env: Record<string, string | undefined>, variable: string): string {
  const value = env[variable];
  if (value === undefined || value.trim() === '') {
    throw new SettingError(variable, 'is not set');
  }
  return value.trim();
}

function parseMobileHost(value: string, variable: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingError(variable, `is not a URL: ${value}`);
  }
  const secure = url.protocol === 'https:';
  const loopbackHttp = url.protocol === 'http:' && isLoopbackHostName(url.hostname);
  if (!secure && !loopbackHttp) {
    throw new SettingError(variable, 'must use https (plain http only for loopback hosts)');
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new SettingError(variable, 'must be an origin without credentials, query or fragment');
  }
  if (value.endsWith('/') || url.pathname !== '/') {
    throw new SettingError(variable, 'must have no path and no trailing "/"');
  }
  return url.origin;
}

function parseApiHost(value: string, variable: string): string {
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(value)) {
    throw new SettingError(
      variable,
      'must be a host name with an optional port, without scheme or path',
    );
  }
  return value;
}

function parseWechatAppId(value: string, variable: string): string {
  if (!/^wx[0-9A-Za-z]{16}$/.test(value)) {
    throw new SettingError(variable, 'must be a WeChat AppID ("wx" and 16 letters or digits)');
  }
  return value;
}

function parseDirectLoginToken(value: string, variable: string): string {
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(value)) {
    throw new SettingError(variable, 'must be a lower-case UUID (36 characters)');
  }
  return value;
}

/** Reads and validates every setting; a missing or malformed one throws, naming its variable. */
export function readDeploymentSettings(
  env: Record<string, string | undefined>,
): DeploymentSettings {
  const v = SETTING_VARIABLES;
  return {
    mobileHost: parseMobileHost(required(env, v.mobileHost), v.mobileHost),
    apiHost: parseApiHost(required(env, v.apiHost), v.apiHost),
    wechatAppId: parseWechatAppId(required(env, v.wechatAppId), v.wechatAppId),
    directLoginToken: parseDirectLoginToken(required(env, v.directLoginToken), v.directLoginToken),
  };
}

// Every deployment setting comes from the environment at build time; a missing
// or malformed one stops the build with a message naming the variable.
export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readDeploymentSettings(process.env);
  return {
    ...config,
    name: 'Quorvi',
    slug: 'quorvi',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'light',
    scheme: 'quorvi',
    ios: {
      bundleIdentifier: 'com.quorvi.app',
      supportsTablet: false,
    },
    android: {
      package: 'com.quorvi.app',
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      'expo-secure-store',
      'expo-web-browser',
      'expo-status-bar',
      // Outside SDKs: WeChat (modules/quorvi-wechat), Alipay, the store (expo-iap),
      // and the schemes pages may ask about through the bridge.
      [
        './plugins/with-wechat.js',
        { appId: settings.wechatAppId, universalLink: `${settings.mobileHost}/` },
      ],
      // Links of the mobile site open its pages in the app (App Links, universal links).
      ['./plugins/with-app-links.js', { mobileHost: settings.mobileHost }],
      ['./plugins/with-alipay.js', { scheme: ALIPAY_RETURN_SCHEME }],
      'expo-iap',
      [
        './plugins/with-launch-queries.js',
        { schemes: ['weixin', 'alipays', 'alipay', 'tel', 'mailto', 'sms', 'http', 'https'] },
      ],
      // What pages may ask of the phone: camera, photos, microphone, location.
      './plugins/with-page-permissions.js',
    ],
    extra: {
      quorvi: settings,
    },
  };
};
