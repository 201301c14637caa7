// Builds the page SDK: an ES module for bundlers and one classic script for a
// <script> tag (global `QuorviSDK`), into sdk/dist/.
import { build } from 'esbuild';
import { join } from 'node:path';

const SDK_ROOT = join(__dirname, '..');
export const SDK_DIST = join(SDK_ROOT, 'dist');
/** The single script file a site loads with <script src=... data-preview-origin=...>. */
export const SDK_SCRIPT = join(SDK_DIST, 'quorvi-sdk.js');
export const SDK_MODULE = join(SDK_DIST, 'quorvi-sdk.mjs');

const entry = join(SDK_ROOT, 'src', 'index.ts');
// The wire format lives beside the SDK (protocol/), reached through the
// repository's path alias; esbuild resolves it from this tsconfig's `paths`.
const tsconfig = join(SDK_ROOT, '..', 'tsconfig.json');

export async function buildSdk(): Promise<void> {
  const common = {
    entryPoints: [entry],
    bundle: true,
    target: 'es2019',
    legalComments: 'none' as const,
    sourcemap: true,
    logLevel: 'warning' as const,
    tsconfig,
  };
  await Promise.all([
    build({ ...common, format: 'esm', outfile: SDK_MODULE }),
    build({ ...common, format: 'iife', globalName: 'QuorviSDK', outfile: SDK_SCRIPT }),
  ]);
}

if (require.main === module) {
  buildSdk().then(
    () => console.info(`page SDK built into ${SDK_DIST}`),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
