// The web exports share one transform cache (metro.config.js): the one module
// that carries the deployment settings is resolved to a copy named by them.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const MANIFEST_MODULE = resolve(ROOT, 'node_modules/expo-constants/build/ExponentConstants.web.js');
const OTHER_MODULE = resolve(ROOT, 'node_modules/expo-constants/build/Constants.js');

// metro.config.js as the bundler loads it, in a process of its own with these
// settings (the app config is read in that process, from its environment):
// what it resolves each request to when Metro itself would give the file.
const PROBE = `
const config = require(${JSON.stringify(resolve(ROOT, 'metro.config.js'))});
const out = JSON.parse(process.argv[1]).map(([platform, filePath]) => {
  const context = { resolveRequest: () => ({ type: 'sourceFile', filePath }) };
  return config.resolver.resolveRequest(context, './anything', platform).filePath;
});
process.stdout.write(JSON.stringify(out));
`;

function resolvedWith(
  settings: Record<string, string>,
  requests: [platform: string, file: string][],
): string[] {
  const run = spawnSync(process.execPath, ['-e', PROBE, JSON.stringify(requests)], {
    cwd: ROOT,
    env: { ...process.env, ...settings },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as string[];
}

const A = { QUORVI_MOBILE_HOST: 'http://127.0.0.1:41001', QUORVI_API_HOST: '127.0.0.1:41002' };
const B = { ...A, QUORVI_MOBILE_HOST: 'http://127.0.0.1:41003' };

jest.setTimeout(60_000);

const PLATFORMS = ['web', 'ios', 'android'];

test('on every platform the manifest module is a copy named by the settings; other modules are left alone', () => {
  const requests = PLATFORMS.flatMap((p): [string, string][] => [
    [p, MANIFEST_MODULE],
    [p, OTHER_MODULE],
  ]);
  const withA = resolvedWith(A, requests);
  const withB = resolvedWith(B, requests);
  const [copyA, copyB] = [withA[0], withB[0]];
  expect(copyA).not.toBe(MANIFEST_MODULE);
  expect(copyB).not.toBe(copyA);
  // The same copy for every platform and every request; the rest as Metro resolved it.
  expect(withA).toEqual(PLATFORMS.flatMap(() => [copyA, OTHER_MODULE]));
  expect(withB).toEqual(PLATFORMS.flatMap(() => [copyB, OTHER_MODULE]));
  // The same settings again: the same copy, so its cached transform is reused.
  expect(resolvedWith(A, [['web', MANIFEST_MODULE]])).toEqual([copyA]);

  const text = readFileSync(copyA ?? '', 'utf8');
  const imports = [...text.matchAll(/from '([^']+)'/g)].map((m) => m[1] ?? '');
  expect(imports.length).toBeGreaterThan(0);
  for (const path of imports) {
    expect(existsSync(`${resolve(dirname(copyA ?? ''), path)}.js`)).toBe(true);
  }
  expect(text).toContain('process.env.APP_MANIFEST');
});
