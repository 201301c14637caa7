// The demo's servers in this process, on ports the system picks, with a web
// export of the app built for exactly those origins, and a real Chromium (or
// only the servers, for journeys driven in another engine).
import type { Browser } from 'playwright-core';

import type { DemoPlan } from '../../demo/plan';
import { startDemo } from '../../demo/run_demo';
import type { DemoServers } from '../../demo/servers';
import { demoEnv } from '../../demo/web_export';
import { launchChromium } from '../../testing/chromium';

export type DemoHarness = {
  /** The plan as served: real ports and origins. */
  plan: DemoPlan;
  servers: DemoServers;
  appUrl: string;
  siteUrl: string;
  foreignUrl: string;
  close(): Promise<void>;
};

export type Harness = DemoHarness & { browser: Browser };

// Every port is bound before the export, so none can be taken in between.
const ANY_PORTS = {
  QUORVI_MOBILE_HOST: 'http://127.0.0.1:0',
  QUORVI_API_HOST: '127.0.0.1:0',
  QUORVI_DEMO_APP_PORT: '0',
  QUORVI_DEMO_FOREIGN_PORT: '0',
  QUORVI_DEMO_SITE: '1',
};

/**
 * The demo site by default; `settings` override the demo's, e.g. a
 * QUORVI_MOBILE_HOST of a site already running (with QUORVI_DEMO_SITE unset).
 */
export async function startDemoHarness(
  settings: Record<string, string | undefined> = {},
): Promise<DemoHarness> {
  const demo = await startDemo({ env: { ...demoEnv(), ...ANY_PORTS, ...settings }, quiet: true });
  const { plan, servers } = demo;
  return {
    plan,
    servers,
    appUrl: servers.app.url,
    siteUrl: servers.site?.url ?? plan.mobileHost,
    foreignUrl: servers.foreign.url,
    close: () => demo.close(),
  };
}

export async function startHarness(
  settings: Record<string, string | undefined> = {},
): Promise<Harness> {
  const demo = await startDemoHarness(settings);
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (e) {
    await demo.close();
    throw e;
  }
  return {
    ...demo,
    browser,
    close: async () => {
      await browser.close();
      await demo.close();
    },
  };
}
