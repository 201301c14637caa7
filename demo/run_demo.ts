// The demo from settings to serving, for `npm run demo` and the journey tests
// alike: every port is bound first (0 lets the system choose), the web export
// is then built for the origins really bound, into a folder of this run's
// own, and only then served.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildSdk } from '../sdk/scripts/build';
import {
  DemoError,
  DemoStopped,
  demoPlan,
  exportSettings,
  probeTarget,
  servedPlan,
  siteChoice,
  type DemoPlan,
} from './plan';
import { PROBE_TIMEOUT_MS, probeSite } from './probe';
import { bindDemoPorts, startDemoServers, type DemoServers } from './servers';
import { exportWeb } from './web_export';

export type BuildStep = (options: {
  outDir: string;
  settings: Record<string, string>;
  quiet: boolean;
  signal: AbortSignal | undefined;
}) => Promise<void>;

export type DemoOptions = {
  /** The settings (the demo's, with the environment's over them). */
  env: Readonly<Record<string, string | undefined>>;
  /** Keep the exporter's output to itself (shown only when it fails). */
  quiet?: boolean;
  /** Progress: the site line, then the build. */
  log?: (line: string) => void;
  /** Aborting stops the build; startDemo then rejects with DemoStopped. */
  signal?: AbortSignal;
  /** Where the run's folder is made; the system's temporary folder by default. */
  tempRoot?: string;
  /** Builds the page SDK and the web export; the real ones by default. */
  build?: BuildStep;
};

export type Demo = {
  /** The plan as served: the real ports and origins. */
  plan: DemoPlan;
  servers: DemoServers;
  /** This run's folder (the web export); close removes it. */
  dir: string;
  /** Which site the preview shows, in one line. */
  siteLine: string;
  close(): Promise<void>;
};

const build: BuildStep = async ({ outDir, settings, quiet, signal }) => {
  const sdk = buildSdk().catch((e: unknown) => {
    const why = e instanceof Error ? e.message.split('\n')[0] : String(e);
    throw new DemoError(`The page SDK did not build: ${why}`);
  });
  await Promise.all([sdk, exportWeb({ outDir, settings, quiet, signal })]);
};

export async function startDemo(options: DemoOptions): Promise<Demo> {
  const log = options.log ?? (() => {});
  const plan = demoPlan({ ...options.env });
  const target = probeTarget(plan);
  const probe = target === undefined ? undefined : await probeSite(target, PROBE_TIMEOUT_MS);
  const choice = siteChoice(plan, probe, PROBE_TIMEOUT_MS / 1000);
  const ports = await bindDemoPorts(plan, choice.serve);
  let dir: string | undefined;
  try {
    const served = servedPlan(plan, {
      app: ports.app.port,
      site: ports.site?.port,
      foreign: ports.foreign.port,
      backend: ports.backend?.port,
    });
    if (options.signal?.aborted) throw new DemoStopped('stopped before the build');
    dir = mkdtempSync(join(options.tempRoot ?? tmpdir(), 'quorvi-demo-'));
    log(choice.line);
    log('Building the page SDK and the browser preview (expo export) ...');
    await (options.build ?? build)({
      outDir: dir,
      settings: { ...stringsOf(options.env), ...exportSettings(served) },
      quiet: options.quiet ?? false,
      signal: options.signal,
    });
    if (options.signal?.aborted) throw new DemoStopped('stopped after the build');
    const servers = await startDemoServers(served, ports, dir);
    const runDir = dir;
    return {
      plan: served,
      servers,
      dir: runDir,
      siteLine: choice.line,
      close: async () => {
        await servers.close();
        rmSync(runDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await ports.close();
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

function stringsOf(env: Readonly<Record<string, string | undefined>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(env)) if (value !== undefined) out[key] = value;
  return out;
}
