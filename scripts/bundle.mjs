#!/usr/bin/env node
// Proves the app bundles for each platform: `expo export` into a temporary folder.
// It also checks where the bridge inspector and the preview's device bar went:
// release bundles for devices must not carry them at all, the browser preview
// (also a production export) must, the inspector in a chunk of its own that the
// page's own script loads after its first render.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A text of the part no other module of the app has, read from its source. */
function markerOf({ file, constant }) {
  const source = readFileSync(join(root, file), 'utf8');
  const found = new RegExp(`${constant} = '([^']+)'`).exec(source);
  if (!found) throw new Error(`${constant} not found in ${file}`);
  return found[1];
}

/** What only the browser preview carries; `later`: not in the script the page names. */
const PREVIEW_ONLY = [
  {
    name: 'the bridge inspector',
    file: 'src/devtools/inspector/install.ts',
    constant: 'INSPECTOR_TITLE',
    later: true,
  },
  {
    name: "the preview's device bar",
    file: 'src/platform/preview_shell/browser_window.ts',
    constant: 'STORAGE_KEY',
    later: false,
  },
];

// Text every bundle has (the bridge's channel name): a check that cannot find
// it cannot read the bundle's format (Hermes bytecode keeps ASCII texts as bytes).
const CONTROL = 'AppSDK';

/** The bundle files of one export: JavaScript, or Hermes bytecode on devices. */
function bundleFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|hbc|bundle)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * The scripts the exported web page names (its entry bundle and any chunk it
 * shares with the later ones), read from index.html.
 */
function webEntriesOf(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const found = [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map((match) => match[1]);
  if (found.length === 0) throw new Error('the web export names no script in index.html');
  return found.map((file) => join(dir, file));
}

/** What is wrong with the preview-only parts' presence in one platform's export, if anything. */
function previewOnlyProblem(platform, dir, parts) {
  const bundles = bundleFiles(dir).map((file) => readFileSync(file));
  const holds = (text) => bundles.some((bundle) => bundle.includes(text));
  if (bundles.length === 0) return `no bundle files in the ${platform} export`;
  if (!holds(CONTROL)) return `"${CONTROL}" not found in the ${platform} bundle: unreadable format`;
  const entries = platform === 'web' ? webEntriesOf(dir).map((file) => readFileSync(file)) : [];
  for (const { name, marker, later } of parts) {
    const present = holds(marker);
    if (platform === 'web' && !present) return `the web bundle lacks ${name}`;
    if (platform === 'web' && later && entries.some((entry) => entry.includes(marker))) {
      return `the web page's own scripts carry ${name}: it should come in a chunk of its own`;
    }
    if (platform !== 'web' && present) {
      return `the ${platform} release bundle contains ${name} ("${marker}")`;
    }
  }
  return undefined;
}

const platforms =
  process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['android', 'ios', 'web'];
const out = mkdtempSync(join(tmpdir(), 'quorvi-bundle-'));
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
try {
  const parts = PREVIEW_ONLY.map((part) => ({ ...part, marker: markerOf(part) }));
  for (const platform of platforms) {
    console.log(`bundling for ${platform}`);
    const dir = join(out, platform);
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', dir],
      {
        stdio: 'inherit',
        env,
      },
    );
    if (result.status !== 0) {
      console.error(`bundle for ${platform} failed`);
      process.exitCode = result.status ?? 1;
      break;
    }
    const problem = previewOnlyProblem(platform, dir, parts);
    if (problem) {
      console.error(problem);
      process.exitCode = 1;
      break;
    }
    console.log(
      platform === 'web'
        ? 'web bundle carries the device bar, and the bridge inspector in a chunk loaded later'
        : `${platform} bundle carries no bridge inspector and no device bar`,
    );
  }
  if (!process.exitCode) console.log(`bundled for ${platforms.join(', ')}`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
