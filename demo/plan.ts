// Where the demo's servers listen, worked out from the app's own settings, so
// the origins the app was built with and the ones served are spelled alike
// (127.0.0.1 and localhost are different origins to a browser). Port 0 lets
// the system choose; the real ports are known once every socket is bound.
import { readDeploymentSettings, SettingError } from '../app.config';
import { isLoopbackHostName } from '../src/constants/loopback';
import { isLoopbackHost } from '../src/platform/http/backend_origin';
import { REMOTE_PATH } from '../src/path_configuration/remote_path';

export const DEFAULT_APP_PORT = 47310;
export const DEFAULT_FOREIGN_PORT = 47313;
/** "1": serve the demo site; "0": never; unset: only when nothing answers at the mobile host. */
export const DEMO_SITE_VARIABLE = 'QUORVI_DEMO_SITE';
/** A path configuration file for the demo site to serve instead of its own. */
export const PATH_CONFIGURATION_VARIABLE = 'QUORVI_DEMO_PATH_CONFIGURATION';
/** The path at which the app server offers the page SDK's script. */
export const SDK_SCRIPT_PATH = '/quorvi-sdk.js';
/** Where a site serves its path configuration; the app server relays it for the preview. */
export const PATH_CONFIGURATION_PATH = REMOTE_PATH;

/** A failure the user can fix: reported in one line, without a stack. */
export class DemoError extends Error {}
/** A setting that cannot work. */
export class PlanError extends DemoError {}
/** Stopped (Ctrl-C) before the demo was serving. */
export class DemoStopped extends Error {}

export type Endpoint = {
  host: string;
  hostName: string;
  port: number;
  origin: string;
  /** The setting that chooses this port. */
  variable: string;
  /** That setting's value for a port the system chooses. */
  anyPort: string;
};

/** Whether the demo serves its own site: always, never, or when nothing answers there. */
export type SiteMode = 'serve' | 'never' | 'auto';

export type DemoPlan = {
  app: Endpoint;
  /** The demo site: where it would be served (a loopback mobile host); undefined once it is not served. */
  site: Endpoint | undefined;
  /** The page of another origin the demo site links to and frames. */
  foreign: Endpoint;
  /** The stand-in backend, when the API host is a loopback address. */
  backend: Endpoint | undefined;
  mobileHost: string;
  apiHost: string;
  wechatAppId: string;
  siteMode: SiteMode;
  /** The demo site's path configuration file, when not its own (QUORVI_DEMO_PATH_CONFIGURATION). */
  pathConfigurationFile?: string;
};

function port(text: string | undefined, fallback: number, variable: string): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!/^\s*\d+\s*$/.test(text) || value > 65535) {
    throw new PlanError(`${variable} must be a port number (0 for any free one), got ${text}`);
  }
  return value;
}

/** Address to bind for a loopback host name. */
function bindAddress(hostName: string): string {
  return hostName === '[::1]' ? '::1' : '127.0.0.1';
}

function endpoint(
  hostName: string,
  portNumber: number,
  variable: string,
  anyPort: string,
): Endpoint {
  return {
    host: bindAddress(hostName),
    hostName,
    port: portNumber,
    origin: `http://${hostName}:${portNumber}`,
    variable,
    anyPort,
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

function siteMode(text: string | undefined): SiteMode {
  if (text === undefined || text.trim() === '') return 'auto';
  if (text.trim() === '1') return 'serve';
  if (text.trim() === '0') return 'never';
  throw new PlanError(
    `${DEMO_SITE_VARIABLE} must be 1 (serve the demo site), 0 (never) or unset, got ${text}`,
  );
}

function settings(
  env: Record<string, string | undefined>,
): ReturnType<typeof readDeploymentSettings> {
  try {
    return readDeploymentSettings(env);
  } catch (e) {
    if (e instanceof SettingError) throw new PlanError(`${e.message} (see .env.demo)`);
    throw e;
  }
}

export function demoPlan(env: Record<string, string | undefined>): DemoPlan {
  // The checks the build makes, before anything is bound or built.
  const { mobileHost, apiHost, wechatAppId } = settings(env);
  const siteUrl = loopbackUrl(mobileHost);
  // The app's address is spelled like the site's when the site is local.
  const hostName = siteUrl?.hostname ?? '127.0.0.1';
  const app = endpoint(
    hostName,
    port(env.QUORVI_DEMO_APP_PORT, DEFAULT_APP_PORT, 'QUORVI_DEMO_APP_PORT'),
    'QUORVI_DEMO_APP_PORT',
    '0',
  );
  const site = siteUrl
    ? endpoint(
        siteUrl.hostname,
        Number(siteUrl.port || 80),
        'QUORVI_MOBILE_HOST',
        `http://${siteUrl.hostname}:0`,
      )
    : undefined;
  const foreign = endpoint(
    hostName,
    port(env.QUORVI_DEMO_FOREIGN_PORT, DEFAULT_FOREIGN_PORT, 'QUORVI_DEMO_FOREIGN_PORT'),
    'QUORVI_DEMO_FOREIGN_PORT',
    '0',
  );
  const apiUrl = loopbackUrl(`http://${apiHost}`);
  if (apiUrl === undefined && isLoopbackHost(apiHost)) {
    throw new PlanError(`QUORVI_API_HOST has no valid port: ${apiHost}`);
  }
  const backend = apiUrl
    ? endpoint(
        apiUrl.hostname,
        Number(apiUrl.port || 80),
        'QUORVI_API_HOST',
        `${apiUrl.hostname}:0`,
      )
    : undefined;
  const mode = siteMode(env[DEMO_SITE_VARIABLE]);
  const pathConfigurationFile = env[PATH_CONFIGURATION_VARIABLE]?.trim() || undefined;
  if (mode === 'serve' && site === undefined) {
    throw new PlanError(
      `${DEMO_SITE_VARIABLE}=1 needs a loopback http QUORVI_MOBILE_HOST (e.g. http://127.0.0.1:0), got ${mobileHost}`,
    );
  }
  checkDistinctPorts([app, site, foreign, backend]);
  return {
    app,
    site,
    foreign,
    backend,
    mobileHost,
    apiHost,
    wechatAppId,
    siteMode: mode,
    ...(pathConfigurationFile !== undefined && { pathConfigurationFile }),
  };
}

function checkDistinctPorts(endpoints: readonly (Endpoint | undefined)[]): void {
  const seen = new Map<number, Endpoint>();
  for (const point of endpoints) {
    if (point === undefined || point.port === 0) continue;
    const other = seen.get(point.port);
    if (other) {
      throw new PlanError(
        `${other.variable} and ${point.variable} both name port ${point.port}: give each its own, or 0 for any free one`,
      );
    }
    seen.set(point.port, point);
  }
}

/** What asking the mobile host showed: an HTTP answer, connection refused, or neither in time. */
export type ProbeResult = 'answers' | 'refused' | 'silent';

/** The address to ask before deciding whether to serve the demo site there, if any. */
export function probeTarget(plan: DemoPlan): string | undefined {
  if (plan.siteMode !== 'auto' || plan.site === undefined || plan.site.port === 0) return undefined;
  return plan.mobileHost;
}

export type SiteChoice = { serve: boolean; line: string };

/** Whether the demo serves its own site, and the line that tells the user which. */
export function siteChoice(
  plan: DemoPlan,
  probe: ProbeResult | undefined,
  probeSeconds: number,
): SiteChoice {
  const host = plan.mobileHost;
  const preview = (line: string): SiteChoice => ({ serve: false, line });
  const serve = (line: string): SiteChoice => ({ serve: true, line });
  if (plan.site === undefined) return preview(`Previewing ${host} (the demo site is not served).`);
  if (plan.siteMode === 'serve') return serve(`Serving the demo site (${DEMO_SITE_VARIABLE}=1).`);
  if (plan.siteMode === 'never') {
    return preview(`Previewing ${host} (${DEMO_SITE_VARIABLE}=0: the demo site is not served).`);
  }
  if (plan.site.port === 0) return serve('Serving the demo site on a port the system chooses.');
  switch (probe) {
    case 'answers':
      return preview(`${host} answers: previewing that site (the demo site is not served).`);
    case 'silent':
      return preview(
        `${host} takes connections but gave no answer in ${probeSeconds} s: previewing it all the same (the demo site is not served).`,
      );
    case 'refused':
    case undefined:
      return serve(
        `Nothing answers at ${host}: serving the demo site there (${DEMO_SITE_VARIABLE}=0 previews ${host} instead).`,
      );
  }
}

/** The one line for a port that could not be bound, by the error's code; undefined for others. */
export function bindProblem(point: Endpoint, code: string | undefined): string | undefined {
  const instead = `set ${point.variable} to another port, or ${point.anyPort} for any free one.`;
  switch (code) {
    case 'EADDRINUSE':
      return `Port ${point.port} is in use: ${instead}`;
    case 'EACCES':
      return `Port ${point.port} needs privileges this user lacks: ${instead}`;
    case 'EADDRNOTAVAIL':
      return `${point.hostName} is not an address of this machine: use 127.0.0.1 or localhost in QUORVI_MOBILE_HOST and QUORVI_API_HOST.`;
    default:
      return undefined;
  }
}

export type BoundPorts = { app: number; site?: number; foreign: number; backend?: number };

function at(point: Endpoint, realPort: number): Endpoint {
  return { ...point, port: realPort, origin: `http://${point.hostName}:${realPort}` };
}

/**
 * The plan as served: the ports really bound, the site only when the demo
 * serves it, and the hosts the web export is built with.
 */
export function servedPlan(plan: DemoPlan, ports: BoundPorts): DemoPlan {
  const site = plan.site && ports.site !== undefined ? at(plan.site, ports.site) : undefined;
  const backend =
    plan.backend && ports.backend !== undefined ? at(plan.backend, ports.backend) : undefined;
  return {
    ...plan,
    app: at(plan.app, ports.app),
    site,
    foreign: at(plan.foreign, ports.foreign),
    backend,
    mobileHost: site?.origin ?? plan.mobileHost,
    apiHost: backend ? `${backend.hostName}:${backend.port}` : plan.apiHost,
  };
}

/** The settings the web export carries for a served plan. */
export function exportSettings(served: DemoPlan): Record<string, string> {
  return { QUORVI_MOBILE_HOST: served.mobileHost, QUORVI_API_HOST: served.apiHost };
}

/** The tag a previewed site's pages load the page SDK with, from the app server at `appOrigin`. */
export function sdkScriptTag(appOrigin: string): string {
  return `<script src="${appOrigin}${SDK_SCRIPT_PATH}" data-preview-origin="${appOrigin}"></script>`;
}
