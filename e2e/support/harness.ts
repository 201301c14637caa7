// The demo's servers in this process, on ports the system picks, with a web
// export of the app built for exactly those origins, and a real Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { buildSdk } from '../../sdk/scripts/build';
import { demoPlan, type DemoPlan } from '../../demo/plan';
import { startDemoServers, type DemoServers } from '../../demo/servers';
import { demoEnv, exportWeb } from '../../demo/web_export';
import { launchChromium } from '../../testing/chromium';
import { freePort } from '../../testing/listen';

export type Harness = {
  plan: DemoPlan;
  servers: DemoServers;
  browser: Browser;
  appUrl: string;
  siteUrl: string;
  foreignUrl: string;
  close(): Promise<void>;
};

/** Whether starting a server failed because its port was taken meanwhile. */
function portTaken(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'EADDRINUSE';
}

// Ports are chosen before the export (they are baked into it) and bound only
// after it, so a suite running beside this one may take one in between: then
// new ports are chosen and the export made again (warm, a few seconds).
const ATTEMPTS = 3;

async function exportAndServe(): Promise<{
  plan: ReturnType<typeof demoPlan>;
  outDir: string;
  servers: Awaited<ReturnType<typeof startDemoServers>>;
}> {
  for (let attempt = 1; ; attempt += 1) {
    const [app, site, foreign, backend] = await Promise.all([
      freePort(),
      freePort(),
      freePort(),
      freePort(),
    ]);
    const settings = {
      QUORVI_MOBILE_HOST: `http://127.0.0.1:${site}`,
      QUORVI_API_HOST: `127.0.0.1:${backend}`,
      QUORVI_DEMO_APP_PORT: String(app),
      QUORVI_DEMO_FOREIGN_PORT: String(foreign),
    };
    const plan = demoPlan({ ...demoEnv(), ...settings });
    const outDir = mkdtempSync(join(tmpdir(), 'quorvi-e2e-web-'));
    await Promise.all([buildSdk(), exportWeb({ outDir, settings, quiet: true })]);
    try {
      return { plan, outDir, servers: await startDemoServers(plan, outDir) };
    } catch (error) {
      rmSync(outDir, { recursive: true, force: true });
      if (!portTaken(error) || attempt >= ATTEMPTS) throw error;
    }
  }
}

export async function startHarness(): Promise<Harness> {
  const { plan, outDir, servers } = await exportAndServe();
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (e) {
    await servers.close();
    throw e;
  }
  return {
    plan,
    servers,
    browser,
    appUrl: servers.app.url,
    siteUrl: servers.site?.url ?? plan.mobileHost,
    foreignUrl: servers.foreign.url,
    close: async () => {
      await browser.close();
      await servers.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
