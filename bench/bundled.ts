// Runs a bench program from one esbuild bundle in a node process of its own.
// A phone runs the app's modules bundled (Metro), where a call into another
// module is a plain property read; run module by module through tsx, every
// such call goes through an export getter, which the bridge's small steps pay
// for many times per call and a floor made of built-ins does not.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';

import { build } from 'esbuild';

import { isRecord } from '../src/utils/is_record';
import type { Figures, Row } from './table';
import { STAND_INS } from './web_resolution.cjs';

const ROOT = join(__dirname, '..');

/** What node needs of the app's modules, as bench/web_resolution.cjs resolves them. */
async function bundle(entry: string, outfile: string): Promise<void> {
  await build({
    entryPoints: [join(ROOT, entry)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    // A platform folder's web binding (no folder has a plain index and a web one).
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.cjs', '.mjs', '.json'],
    alias: STAND_INS,
    packages: 'external',
    logLevel: 'warning',
  });
}

const isText = (value: unknown) => typeof value === 'string';

function isRow(value: unknown): value is Row {
  if (!isRecord(value)) return false;
  const { figure, value: shown, spread, aim, met } = value;
  // JSON drops an undefined `met` (a figure without an aim).
  return (
    isText(figure) &&
    isText(shown) &&
    isText(spread) &&
    isText(aim) &&
    (met === undefined || typeof met === 'boolean')
  );
}

function isFigures(value: unknown): value is Figures {
  return (
    isRecord(value) &&
    Array.isArray(value.rows) &&
    value.rows.every(isRow) &&
    Array.isArray(value.notes) &&
    value.notes.every(isText)
  );
}

/** Bundles `entry` (relative to the repository) and runs it with `args`; its figures. */
export async function bundledFigures(entry: string, args: readonly string[]): Promise<Figures> {
  // Inside the repository, so that the bundle finds its packages in node_modules.
  const cache = join(ROOT, 'node_modules', '.cache');
  await mkdir(cache, { recursive: true });
  const dir = await mkdtemp(join(cache, 'quorvi-bench-'));
  try {
    const outfile = join(dir, 'bench.cjs');
    await bundle(entry, outfile);
    const output = await new Promise<string>((resolve, reject) => {
      const child = spawn(process.execPath, [outfile, ...args], {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const chunks: Buffer[] = [];
      child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
      child.on('error', reject);
      child.on('close', (code) =>
        code === 0
          ? resolve(Buffer.concat(chunks).toString('utf8'))
          : reject(new Error(`${entry} exited with ${code}`)),
      );
    });
    let figures: unknown;
    try {
      figures = JSON.parse(output.trim().split('\n').at(-1) ?? '');
    } catch {
      figures = undefined;
    }
    if (!isFigures(figures)) throw new Error(`${entry} printed no figures`);
    return figures;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
