// The demo's servers in this process, on ports the system picks, with a web
// export of the app built for exactly those origins, and a real Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { buildSdk } from '../../scripts/build_sdk';
import { demoPlan, type DemoPlan } from '../../demo/plan';
import { startDemoServers, type DemoServers } from '../../demo/servers';
import { demoEnv, exportWeb } from '../../demo/web_export';
import { launchChromium } from '../../test/support/chromium';

export type Harness = {
  plan: DemoPlan;
  servers: DemoServers;
  browser: Browser;
  appUrl: string;
  siteUrl: string;
  foreignUrl: string;
  close(): Promise<void>;
};

/** A port that was free a moment ago (the web export must know the ports before they listen). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export async function startHarness(): Promise<Harness> {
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
  const servers = await startDemoServers(plan, outDir);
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
