#!/usr/bin/env node
// Proves the app bundles for each platform: `expo export` into a temporary folder.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const platforms =
  process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['android', 'ios', 'web'];
const out = mkdtempSync(join(tmpdir(), 'quorvi-bundle-'));
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
try {
  for (const platform of platforms) {
    console.log(`bundling for ${platform}`);
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', join(out, platform)],
      { stdio: 'inherit', env },
    );
    if (result.status !== 0) {
      console.error(`bundle for ${platform} failed`);
      process.exit(result.status ?? 1);
    }
  }
  console.log(`bundled for ${platforms.join(', ')}`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
