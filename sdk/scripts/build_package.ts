// The whole package build (`npm run build`): the bundles, the module's type
// declarations in dist/types/, and sdk/README.md from the method contract.
import { readdirSync, rmSync } from 'node:fs';
import { join, sep } from 'node:path';

import { banner, buildSdk, SDK_DIST, writeAtomically } from './build';
import { emitDeclarations } from './declarations';
import { README_FILE, writeReference } from './reference';

/** The module's declarations: index.d.ts and the files it imports. */
export const SDK_TYPES = join(SDK_DIST, 'types');

/** Everything the package ships: the bundles and the module's declarations. */
export async function buildPackage(): Promise<void> {
  await buildSdk();
  const head = `${banner()}\n`;
  const declarations = emitDeclarations();
  for (const [name, text] of declarations) {
    writeAtomically(join(SDK_TYPES, name), name === 'index.d.ts' ? head + text : text);
  }
  // A module the SDK no longer has must not ship. Every build emits the same
  // names, so a parallel build never loses a file here.
  for (const name of readdirSync(SDK_TYPES, { recursive: true, encoding: 'utf8' })) {
    const path = name.split(sep).join('/');
    if (path.endsWith('.d.ts') && !declarations.has(path)) {
      rmSync(join(SDK_TYPES, name), { force: true });
    }
  }
}

if (require.main === module) {
  // The README is written by this command only: tests build the package but
  // must compare the README against its generator, not rewrite it.
  buildPackage()
    .then(writeReference)
    .then(
      () => console.info(`page SDK built into ${SDK_DIST}; ${README_FILE} written`),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
}
