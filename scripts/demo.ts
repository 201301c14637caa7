// `npm run demo`: binds the demo's ports, builds the page SDK and the browser
// preview for the origins bound, then serves the app, the demo site (or
// previews a site already running) and the stand-in backend on loopback until
// Ctrl-C. Expected failures (settings, busy ports, a failed build) are one
// line on stderr and exit status 1.
import { rmSync } from 'node:fs';

import { DemoError, DemoStopped, sdkScriptTag, SDK_SCRIPT_PATH } from '../demo/plan';
import { startDemo, type Demo } from '../demo/run_demo';
import { demoEnv } from '../demo/web_export';

function printAddresses(demo: Demo): void {
  const { plan, servers } = demo;
  console.log('');
  console.log(`Quorvi preview:    ${servers.app.url}`);
  if (servers.site) console.log(`demo mobile site:  ${servers.site.url}`);
  else console.log(`mobile site:       ${plan.mobileHost} (not served here)`);
  console.log(`another origin:    ${servers.foreign.url}`);
  if (servers.backend) console.log(`stand-in backend:  ${servers.backend.url}`);
  else console.log(`backend:           ${plan.apiHost} (not served here)`);
  console.log(`page SDK script:   ${servers.app.url}${SDK_SCRIPT_PATH}`);
  console.log(`build folder:      ${demo.dir} (removed when the demo stops)`);
  if (!servers.site) {
    console.log('');
    console.log("The site's pages load the page SDK with:");
    console.log(`  ${sdkScriptTag(plan.app.origin)}`);
  }
  console.log('');
  console.log('Open the preview in a browser (a phone-sized window suits it). Ctrl-C stops.');
}

async function main(): Promise<void> {
  const stopping = new AbortController();
  let demo: Demo | undefined;
  const stop = () => {
    if (stopping.signal.aborted) return;
    stopping.abort();
    console.log('\nStopping ...');
    // While building, startDemo sees the abort, cleans up and rejects.
    demo?.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(`Stopping failed: ${e instanceof Error ? e.message : String(e)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  demo = await startDemo({
    env: demoEnv(),
    log: (line) => console.log(line),
    signal: stopping.signal,
  });
  const dir = demo.dir;
  // Whatever ends the process, the run's folder goes with it.
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  printAddresses(demo);
}

main().catch((e: unknown) => {
  if (e instanceof DemoStopped) process.exit(130);
  console.error(e instanceof DemoError ? e.message : e);
  process.exit(1);
});
