// Exports the app for the web (the browser preview) with given settings: they
// are baked into the bundle, so each set of origins needs its own export.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { withEnvFile } from '../scripts/env_file';
import { DemoError, DemoStopped } from './plan';

const ROOT = join(__dirname, '..');
const EXPORT_TMP = join(ROOT, 'node_modules', '.cache', 'quorvi-web-export');
// Every export shares one transform cache: metro.config.js keys the one module
// that carries the settings by them. Each still gets a temporary folder of its
// own (the bundler's file map and other scratch files).
const METRO_CACHE = join(EXPORT_TMP, 'metro-cache');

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
  /** Stops the export (its whole process group); it then rejects with DemoStopped. */
  signal?: AbortSignal;
};

/** The settings a bundle must carry, by the variables app.config.ts reads. */
const CARRIED = ['QUORVI_MOBILE_HOST', 'QUORVI_API_HOST', 'QUORVI_WECHAT_APP_ID'] as const;

/**
 * Fails unless the exported scripts hold this export's settings: a cached
 * transform from an export with other settings would not.
 */
function checkSettings(outDir: string, env: Readonly<Record<string, string | undefined>>): void {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  const scripts = readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'));
  for (const variable of CARRIED) {
    const value = env[variable];
    if (value === undefined || !scripts.some((script) => script.includes(value))) {
      throw new Error(`the web export does not carry its ${variable} (${value ?? 'unset'})`);
    }
  }
}

/** The web export failed; its output is shown already, or carried here when it was quiet. */
export class ExportError extends DemoError {}

export function exportWeb({
  outDir,
  settings = {},
  quiet = false,
  signal,
}: ExportOptions): Promise<void> {
  if (signal?.aborted) return Promise.reject(new DemoStopped('stopped before the web export'));
  mkdirSync(EXPORT_TMP, { recursive: true });
  const tmp = mkdtempSync(join(EXPORT_TMP, 'run-'));
  const env = {
    ...demoEnv(),
    ...settings,
    TMPDIR: tmp,
    QUORVI_METRO_CACHE: METRO_CACHE,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  // When it can be stopped: its own process group, so that stopping ends the
  // exporter's workers too (a terminal's Ctrl-C then reaches only the caller).
  const group = signal !== undefined && process.platform !== 'win32';
  return new Promise<void>((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: ROOT,
      env,
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
      detached: group,
    });
    const stop = () => {
      try {
        if (group && child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
        else child.kill('SIGTERM');
      } catch {
        // Gone already.
      }
    };
    signal?.addEventListener('abort', stop, { once: true });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (e) => {
      signal?.removeEventListener('abort', stop);
      rmSync(tmp, { recursive: true, force: true });
      reject(new ExportError(`expo export could not start: ${e.message}`));
    });
    child.on('exit', (status, exitSignal) => {
      signal?.removeEventListener('abort', stop);
      rmSync(tmp, { recursive: true, force: true });
      if (signal?.aborted) {
        reject(new DemoStopped('stopped during the web export'));
        return;
      }
      if (status !== 0) {
        const how = `expo export failed (${exitSignal ?? status})`;
        reject(
          new ExportError(
            quiet ? `${how}\n${output.slice(-4000)}` : `${how}: see its output above`,
          ),
        );
        return;
      }
      try {
        checkSettings(outDir, env);
        resolve();
      } catch (e) {
        reject(new ExportError(e instanceof Error ? e.message : String(e)));
      }
    });
  });
}
