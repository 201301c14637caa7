// User agents on iOS and Android. The web view's default comes from
// react-native-device-info. The device's own: on Android the system HTTP
// agent (expo-constants reads Java's http.agent there); iOS has no such value,
// so it is composed from the app and the system the way iOS HTTP clients
// present themselves: "<app>/<version> (<model>; iOS <system version>; Scale/<scale>)".
import Constants from 'expo-constants';
import { PixelRatio, Platform } from 'react-native';
import DeviceInfo from 'react-native-device-info';

import type { DeviceUserAgents, LoadUserAgents } from './types';

export type { DeviceUserAgents, LoadUserAgents } from './types';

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

function iosDeviceAgent(): string | undefined {
  const app = nonEmpty(DeviceInfo.getApplicationName());
  const version = nonEmpty(DeviceInfo.getVersion());
  const model = nonEmpty(DeviceInfo.getModel());
  const system = nonEmpty(DeviceInfo.getSystemVersion());
  if (!app || !version || !model || !system) return undefined;
  return `${app}/${version} (${model}; iOS ${system}; Scale/${PixelRatio.get().toFixed(2)})`;
}

let loaded: Promise<DeviceUserAgents> | undefined;

async function readBoth(): Promise<DeviceUserAgents> {
  const webView = await orNothing(() => DeviceInfo.getUserAgent());
  const device =
    Platform.OS === 'android'
      ? await orNothing(() => Constants.getWebViewUserAgentAsync())
      : iosDeviceAgent();
  return { device, webView };
}

export const loadUserAgents: LoadUserAgents = () => {
  loaded ??= readBoth();
  return loaded;
};
