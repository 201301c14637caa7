// The demo's servers together: the app's web export, the demo site with its
// page of another origin, and the stand-in backend.
import { startAppServer } from './app_server';
import { startBackend, type Backend } from './backend/server';
import type { RunningServer } from './http_server';
import type { DemoPlan } from './plan';
import { startForeignSite, startSite, type Site } from './site/server';

export type DemoServers = {
  app: RunningServer;
  site: Site | undefined;
  foreign: Site;
  backend: Backend | undefined;
  close(): Promise<void>;
};

export async function startDemoServers(plan: DemoPlan, appDir: string): Promise<DemoServers> {
  const started: RunningServer[] = [];
  const keep = <T extends RunningServer>(server: T): T => {
    started.push(server);
    return server;
  };
  const close = async () => {
    await Promise.allSettled(started.splice(0).map((server) => server.close()));
  };
  try {
    const app = keep(await startAppServer({ ...plan.app, dir: appDir }));
    const site = plan.site
      ? keep(
          await startSite({
            ...plan.site,
            previewOrigin: plan.app.origin,
            foreignOrigin: plan.foreign.origin,
          }),
        )
      : undefined;
    const foreign = keep(
      await startForeignSite({
        ...plan.foreign,
        previewOrigin: plan.app.origin,
        siteOrigin: plan.site?.origin ?? plan.mobileHost,
      }),
    );
    const backend = plan.backend
      ? keep(
          await startBackend({
            ...plan.backend,
            allowedOrigins: [plan.app.origin],
            wechatAppId: plan.wechatAppId,
          }),
        )
      : undefined;
    return { app, site, foreign, backend, close };
  } catch (e) {
    await close();
    throw e;
  }
}
