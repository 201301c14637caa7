// Browser preview: the browser has one user agent, which stands for both.
import type { DeviceUserAgents, LoadUserAgents } from './types';

export type { DeviceUserAgents, LoadUserAgents } from './types';

export const loadUserAgents: LoadUserAgents = async (): Promise<DeviceUserAgents> => {
  const agent = typeof navigator === 'undefined' ? undefined : navigator.userAgent || undefined;
  return { device: agent, webView: agent };
};
