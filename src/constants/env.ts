// Deployment settings and the app-wide values every part of the shell shares.
import Constants from 'expo-constants';

import { READY_EVENT, TOKEN_GLOBAL } from '@quorvi/protocol/page_globals';

// Only the type: the build-time config itself never enters the app.
import type { DeploymentSettings as Settings } from '../../app.config';

function isSettings(value: unknown): value is Settings {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (['mobileHost', 'apiHost', 'wechatAppId', 'directLoginToken'] as const).every(
    (key) => typeof v[key] === 'string',
  );
}

let settings: Settings | undefined;

// The build validated the settings (app.config.ts); here we only take them.
function deploymentSettings(): Settings {
  if (settings === undefined) {
    const extra: unknown = Constants.expoConfig?.extra?.quorvi;
    if (!isSettings(extra)) {
      throw new Error('The app was built without its deployment settings (extra.quorvi).');
    }
    settings = extra;
  }
  return settings;
}

// Only production values exist; the flag is kept so the selection stays explicit.
const _develop = false;

let mobileHost: string | undefined;
let apiHost: string | undefined;

export const Env = {
  /** Origin of the mobile site, no trailing "/". */
  get mobileHost(): string {
    if (mobileHost === undefined) mobileHost = _develop ? '' : deploymentSettings().mobileHost;
    return mobileHost;
  },
  /** Host (and port) of the backend API, without scheme. */
  get apiHost(): string {
    if (apiHost === undefined) apiHost = _develop ? '' : deploymentSettings().apiHost;
    return apiHost;
  },
} as const;

/** Universal link handed to the WeChat registration. */
export function universalLink(): string {
  return `${Env.mobileHost}/`;
}

/** Fixed token of the direct login. */
export function directLoginToken(): string {
  return deploymentSettings().directLoginToken;
}

export const AppGlobals: {
  token: string;
  userAgent: string;
  readonly tokenGlobal: typeof TOKEN_GLOBAL;
  readonly readyEvent: typeof READY_EVENT;
  readonly wechatAppId: string;
  wechatInstalled: boolean;
} = {
  token: '',
  userAgent: 'QuorviApp',
  tokenGlobal: TOKEN_GLOBAL,
  readyEvent: READY_EVENT,
  get wechatAppId(): string {
    return deploymentSettings().wechatAppId;
  },
  wechatInstalled: true,
};
