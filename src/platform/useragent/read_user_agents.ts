// Which source gives the device's own user agent. Android has a system HTTP
// agent (Java's http.agent, which expo-constants answers there); iOS has none,
// so one is composed from the app and the system the way iOS HTTP clients
// present themselves: "<app>/<version> (<model>; iOS <system version>; Scale/<scale>)".
import type { NativePlatform } from '../native_platform';
import type { DeviceUserAgents } from './types';

/** What the iOS agent is composed from. */
export type AppAndDevice = {
  app: string;
  version: string;
  model: string;
  systemVersion: string;
  scale: number;
};

export type UserAgentSources = {
  /** The web view's default user agent. */
  webViewDefault(): Promise<string | null>;
  /** Android's system HTTP agent; not asked on iOS. */
  systemHttpAgent(): Promise<string | null>;
  /** Read on iOS only. */
  appAndDevice(): AppAndDevice;
};

function nonEmpty(value: string | null | undefined): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

async function orNothing(read: () => Promise<string | null>): Promise<string | undefined> {
  try {
    return nonEmpty(await read());
  } catch {
    return undefined;
  }
}

function composedIosAgent({ app, version, model, systemVersion, scale }: AppAndDevice) {
  if (![app, version, model, systemVersion].every((part) => nonEmpty(part))) return undefined;
  return `${app}/${version} (${model}; iOS ${systemVersion}; Scale/${scale.toFixed(2)})`;
}

/** Both agents; a source that fails or answers blank gives none. */
export async function readUserAgents(
  platform: NativePlatform,
  sources: UserAgentSources,
): Promise<DeviceUserAgents> {
  const webView = await orNothing(() => sources.webViewDefault());
  const device =
    platform === 'android'
      ? await orNothing(() => sources.systemHttpAgent())
      : composedIosAgent(sources.appAndDevice());
  return { device, webView };
}
