// The demo's servers together: the app's web export, the demo site with its
// page of another origin, and the stand-in backend. Their ports are bound
// first (bindDemoPorts), served once the web export is built for them.
import { startAppServer } from './app_server';
import { startBackend, type Backend } from './backend/server';
import { bindPort, errorCode, type BoundPort, type RunningServer } from './http_server';
import { bindProblem, DemoError, type DemoPlan, type Endpoint } from './plan';
import { startForeignSite, startSite, type Site } from './site/server';

export type DemoServers = {
  app: RunningServer;
  site: Site | undefined;
  foreign: Site;
  backend: Backend | undefined;
  close(): Promise<void>;
};

export type DemoPorts = {
  app: BoundPort;
  site: BoundPort | undefined;
  foreign: BoundPort;
  backend: BoundPort | undefined;
  close(): Promise<void>;
};

/**
 * Binds every port the demo serves, in a fixed order (app, site, other origin,
 * backend); a port that cannot be bound fails in one line naming its setting,
 * and the ones bound before it are let go.
 */
export async function bindDemoPorts(plan: DemoPlan, serveSite: boolean): Promise<DemoPorts> {
  const bound: BoundPort[] = [];
  const close = async () => {
    await Promise.allSettled(bound.splice(0).map((port) => port.close()));
  };
  const bind = async (point: Endpoint): Promise<BoundPort> => {
    try {
      const port = await bindPort(point);
      bound.push(port);
      return port;
    } catch (error) {
      const line = bindProblem(point, errorCode(error));
      throw line === undefined ? error : new DemoError(line);
    }
  };
  try {
    const app = await bind(plan.app);
    const site = serveSite && plan.site ? await bind(plan.site) : undefined;
    const foreign = await bind(plan.foreign);
    const backend = plan.backend ? await bind(plan.backend) : undefined;
    return { app, site, foreign, backend, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Serves the bound ports; `plan` is the plan as served (real origins). */
export async function startDemoServers(
  plan: DemoPlan,
  ports: DemoPorts,
  appDir: string,
): Promise<DemoServers> {
  const siteOrigin = plan.site?.origin ?? plan.mobileHost;
  const app = await startAppServer({ bound: ports.app, dir: appDir, siteOrigin });
  const site = ports.site
    ? await startSite({
        bound: ports.site,
        previewOrigin: plan.app.origin,
        foreignOrigin: plan.foreign.origin,
        ...(plan.pathConfigurationFile !== undefined && {
          pathConfigurationFile: plan.pathConfigurationFile,
        }),
      })
    : undefined;
  const foreign = await startForeignSite({
    bound: ports.foreign,
    previewOrigin: plan.app.origin,
    siteOrigin,
  });
  const backend = ports.backend
    ? await startBackend({
        bound: ports.backend,
        allowedOrigins: [plan.app.origin],
        wechatAppId: plan.wechatAppId,
      })
    : undefined;
  return { app, site, foreign, backend, close: ports.close };
}
