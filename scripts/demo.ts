// `npm run demo`: builds the page SDK and the browser preview with the demo
// settings, then serves the app, the demo site and the stand-in backend on
// loopback until Ctrl-C.
import { join } from 'node:path';

import { demoPlan, PlanError } from '../demo/plan';
import { startDemoServers } from '../demo/servers';
import { demoEnv, exportWeb } from '../demo/web_export';
import { buildSdk } from '../sdk/scripts/build';

const APP_DIR = join(__dirname, '..', 'dist');

async function main(): Promise<void> {
  const env = demoEnv();
  const plan = demoPlan(env);
  console.log('Building the page SDK and the browser preview (expo export) ...');
  await buildSdk();
  await exportWeb({ outDir: APP_DIR, settings: env });
  const servers = await startDemoServers(plan, APP_DIR);

  console.log('');
  console.log(`Quorvi preview:    ${servers.app.url}`);
  if (servers.site) console.log(`demo mobile site:  ${servers.site.url}`);
  else console.log(`mobile site:       ${plan.mobileHost} (not served here)`);
  console.log(`another origin:    ${servers.foreign.url}`);
  if (servers.backend) console.log(`stand-in backend:  ${servers.backend.url}`);
  console.log('');
  console.log('Open the preview in a browser (a phone-sized window suits it). Ctrl-C stops.');

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping ...');
    servers.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof PlanError ? e.message : e);
  process.exit(1);
});
