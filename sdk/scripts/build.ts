// Builds the page SDK: an ES module for bundlers and one classic script for a
// <script> tag (global `QuorviSDK`), into sdk/dist/.
import { build, type BuildOptions } from 'esbuild';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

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
    buildAtomically({ ...common, format: 'esm', outfile: SDK_MODULE }),
    buildAtomically({ ...common, format: 'iife', globalName: 'QuorviSDK', outfile: SDK_SCRIPT }),
  ]);
}

let nextTemp = 0;

// Test suites build the SDK in parallel workers while others serve it: each
// file appears whole (written aside, then renamed), never half written.
async function buildAtomically(options: BuildOptions): Promise<void> {
  const result = await build({ ...options, write: false });
  for (const file of result.outputFiles ?? []) {
    mkdirSync(dirname(file.path), { recursive: true });
    const temp = `${file.path}.${process.pid}.${nextTemp++}.tmp`;
    writeFileSync(temp, file.contents);
    renameSync(temp, file.path);
  }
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
