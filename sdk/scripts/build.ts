// Builds the page SDK's bundles into sdk/dist/: an ES module for bundlers and
// one minified classic script for a <script> tag (global `QuorviSDK`). The
// package build (build_package.ts) adds the declarations and the README.
import { build, type BuildOptions } from 'esbuild';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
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

/** The package's name and version, as sdk/package.json gives them. */
export function sdkPackage(): { name: string; version: string } {
  const value: unknown = JSON.parse(readFileSync(join(SDK_ROOT, 'package.json'), 'utf8'));
  const { name, version } = (typeof value === 'object' && value !== null ? value : {}) as {
    name?: unknown;
    version?: unknown;
  };
  if (typeof name !== 'string' || typeof version !== 'string') {
    throw new Error('sdk/package.json needs a name and a version');
  }
  return { name, version };
}

export function banner(): string {
  const { name, version } = sdkPackage();
  return `/*! ${name} ${version} | Quorvi page SDK */`;
}

/** The two bundles; what the demo site and the tests serve. */
export async function buildSdk(): Promise<void> {
  const common = {
    entryPoints: [entry],
    bundle: true,
    target: 'es2019',
    legalComments: 'none' as const,
    banner: { js: banner() },
    sourcemap: true,
    logLevel: 'warning' as const,
    tsconfig,
  };
  await Promise.all([
    buildAtomically({ ...common, format: 'esm', outfile: SDK_MODULE }),
    buildAtomically({
      ...common,
      format: 'iife',
      globalName: 'QuorviSDK',
      minify: true,
      outfile: SDK_SCRIPT,
    }),
  ]);
}

let nextTemp = 0;

// Test suites build the SDK in parallel workers while others serve it: each
// file appears whole (written aside, then renamed), never half written.
export function writeAtomically(path: string, contents: string | Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  const temp = `${path}.${process.pid}.${nextTemp++}.tmp`;
  writeFileSync(temp, contents);
  renameSync(temp, path);
}

async function buildAtomically(options: BuildOptions): Promise<void> {
  const result = await build({ ...options, write: false });
  for (const file of result.outputFiles ?? []) writeAtomically(file.path, file.contents);
}

if (require.main === module) {
  buildSdk().then(
    () => console.info(`page SDK bundles built into ${SDK_DIST}`),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
