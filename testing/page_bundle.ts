// App code bundled into one classic script for a test page in real Chromium.
import { build } from 'esbuild';

/** `contents` (TypeScript, imports relative to `resolveDir`) as one IIFE script. */
export async function bundleForPage(contents: string, resolveDir: string): Promise<string> {
  const bundle = await build({
    stdin: { contents, resolveDir, loader: 'ts' },
    bundle: true,
    format: 'iife',
    write: false,
  });
  return bundle.outputFiles[0]?.text ?? '';
}
