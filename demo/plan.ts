// Where the demo's servers listen, worked out from the app's own settings, so
// the origins the app was built with and the ones served are spelled alike
// (127.0.0.1 and localhost are different origins to a browser).
import { isLoopbackHostName } from '../src/constants/loopback';

export const DEFAULT_APP_PORT = 47310;
export const DEFAULT_FOREIGN_PORT = 47313;

export type Endpoint = { host: string; hostName: string; port: number; origin: string };

export type DemoPlan = {
  app: Endpoint;
  /** The demo site, when the app's mobile host is a loopback address; else another site is previewed. */
  site: Endpoint | undefined;
  /** The page of another origin the demo site links to and frames. */
  foreign: Endpoint;
  /** The stand-in backend, when the API host is a loopback address. */
  backend: Endpoint | undefined;
  mobileHost: string;
  wechatAppId: string | undefined;
};

export class PlanError extends Error {}

function port(text: string | undefined, fallback: number, variable: string): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new PlanError(`${variable} must be a port number, got ${text}`);
  }
  return value;
}

/** Address to bind for a loopback host name. */
function bindAddress(hostName: string): string {
  return hostName === '[::1]' ? '::1' : '127.0.0.1';
}

function endpoint(hostName: string, portNumber: number): Endpoint {
  return {
    host: bindAddress(hostName),
    hostName,
    port: portNumber,
    origin: `http://${hostName}:${portNumber}`,
  };
}

function loopbackUrl(text: string): URL | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' && isLoopbackHostName(url.hostname) ? url : undefined;
  } catch {
    return undefined;
  }
}

export function demoPlan(env: Record<string, string | undefined>): DemoPlan {
  const mobileHost = env.QUORVI_MOBILE_HOST;
  const apiHost = env.QUORVI_API_HOST;
  if (!mobileHost || !apiHost) {
    throw new PlanError('QUORVI_MOBILE_HOST and QUORVI_API_HOST must be set (see .env.demo)');
  }
  const siteUrl = loopbackUrl(mobileHost);
  // The app's address is spelled like the site's when the site is local.
  const hostName = siteUrl?.hostname ?? '127.0.0.1';
  const app = endpoint(
    hostName,
    port(env.QUORVI_DEMO_APP_PORT, DEFAULT_APP_PORT, 'QUORVI_DEMO_APP_PORT'),
  );
  const site = siteUrl ? endpoint(siteUrl.hostname, Number(siteUrl.port || 80)) : undefined;
  const foreign = endpoint(
    hostName,
    port(env.QUORVI_DEMO_FOREIGN_PORT, DEFAULT_FOREIGN_PORT, 'QUORVI_DEMO_FOREIGN_PORT'),
  );
  const apiUrl = loopbackUrl(`http://${apiHost}`);
  const backend = apiUrl ? endpoint(apiUrl.hostname, Number(apiUrl.port || 80)) : undefined;
  return {
    app,
    site,
    foreign,
    backend,
    mobileHost: siteUrl ? siteUrl.origin : mobileHost,
    wechatAppId: env.QUORVI_WECHAT_APP_ID,
  };
}
