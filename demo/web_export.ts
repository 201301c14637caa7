// Exports the app for the web (the browser preview) with given settings: they
// are baked into the bundle, so each set of origins needs its own export.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { withEnvFile } from '../scripts/env_file';

const ROOT = join(__dirname, '..');
// The bundler keeps its cache under the temporary folder, and the settings are
// baked in by a transform it caches: every export gets a fresh folder of its
// own, so it never reuses another's settings nor clears another's cache.
const EXPORT_TMP = join(ROOT, 'node_modules', '.cache', 'quorvi-web-export');

/** The demo settings (.env.demo), with variables already set winning. */
export function demoEnv(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  return withEnvFile(join(ROOT, '.env.demo'), env);
}

export type ExportOptions = {
  outDir: string;
  /** Settings for the build, e.g. QUORVI_MOBILE_HOST; the rest come from the demo settings. */
  settings?: Record<string, string>;
  /** Keep the exporter's output to itself, and show it only when the export fails. */
  quiet?: boolean;
};

export function exportWeb({ outDir, settings = {}, quiet = false }: ExportOptions): Promise<void> {
  mkdirSync(EXPORT_TMP, { recursive: true });
  const tmp = mkdtempSync(join(EXPORT_TMP, 'run-'));
  const env = {
    ...demoEnv(),
    ...settings,
    TMPDIR: tmp,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  return new Promise<void>((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: ROOT,
      env,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (status, signal) => {
      rmSync(tmp, { recursive: true, force: true });
      if (status === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? status})\n${output.slice(-4000)}`));
    });
  });
}
