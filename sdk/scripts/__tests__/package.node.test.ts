// The package as a site gets it: packed by npm, unpacked into a project of its
// own (no path aliases, no SDK sources, no @types), type-checked there by tsc.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { runInNewContext } from 'node:vm';

import { sdkPackage } from '../build';
import { buildPackage } from '../build_package';

const run = promisify(execFile);
const SDK_ROOT = join(__dirname, '..', '..');
const TSC = require.resolve('typescript/lib/tsc.js');
const { name, version } = sdkPackage();

// Each test runs the compiler or node on the packed files: on a busy machine a
// type check alone can take longer than jest's usual thirty seconds.
jest.setTimeout(180_000);

let temp = '';
let installed = ''; // the consumer's node_modules/@quorvi/page-sdk
let packedFiles: string[] = [];

beforeAll(async () => {
  await buildPackage();
  temp = mkdtempSync(join(tmpdir(), 'quorvi-sdk-pack-'));
  // The test built it already; prepack would build (and rewrite the README) again.
  const { stdout } = await run(
    'npm',
    ['pack', '--ignore-scripts', '--json', '--pack-destination', temp],
    { cwd: SDK_ROOT },
  );
  const [packed] = JSON.parse(stdout) as { filename: string; files: { path: string }[] }[];
  if (!packed) throw new Error(`npm pack said nothing: ${stdout}`);
  packedFiles = packed.files.map((file) => file.path).sort();
  installed = join(temp, 'consumer', 'node_modules', ...name.split('/'));
  mkdirSync(installed, { recursive: true });
  await run('tar', ['-xzf', join(temp, packed.filename), '-C', installed, '--strip-components=1']);
}, 120_000);

afterAll(() => {
  if (temp) rmSync(temp, { recursive: true, force: true });
});

test('it ships the bundles, their maps, the declarations and the README; no sources', () => {
  expect(packedFiles.filter((path) => !path.startsWith('dist/types/'))).toEqual([
    'README.md',
    'dist/quorvi-sdk.js',
    'dist/quorvi-sdk.js.map',
    'dist/quorvi-sdk.mjs',
    'dist/quorvi-sdk.mjs.map',
    'package.json',
  ]);
  const types = packedFiles.filter((path) => path.startsWith('dist/types/'));
  expect(types).toContain('dist/types/index.d.ts');
  expect(types.every((path) => path.endsWith('.d.ts'))).toBe(true);
});

test('both bundles name the version in their banner and export it', async () => {
  const script = readFileSync(join(installed, 'dist', 'quorvi-sdk.js'), 'utf8');
  const module = join(installed, 'dist', 'quorvi-sdk.mjs');
  const banner = `/*! ${name} ${version} `;
  expect(script.startsWith(banner)).toBe(true);
  expect(readFileSync(module, 'utf8').startsWith(banner)).toBe(true);

  // The script tag's global, in a bare context (no window: the SDK stays idle).
  const context: { QuorviSDK?: { version?: unknown } } = {};
  runInNewContext(script, context);
  expect(context.QuorviSDK?.version).toBe(version);

  const { stdout } = await run(process.execPath, [
    '-e',
    'import(process.argv[1]).then((m) => process.stdout.write(String(m.version)))',
    pathToFileURL(module).href,
  ]);
  expect(stdout).toBe(version);
});

// Calls that must not compile, one a line.
const WRONG_CALLS = [
  `call('wx.pay', { appId: 'wx1' });`,
  `call('router.switchTab', { index: '1' });`,
  `call('changeAutoOrientation', { direction: 'down' });`,
  `call('canLaunchUrl');`,
  `call('no.such.method');`,
  `call('router.push', { routeName: 'webpage' }, { timeout: 10 });`,
];

const RIGHT = `import { call, has, QuorviCallError, version, type ResultOf } from '${name}';

export async function checkout(): Promise<string> {
  const paid = await call('wx.pay', {
    appId: 'wx1',
    partnerId: 'p',
    prepayId: 'x',
    packageValue: 'Sign=WXPay',
    nonceStr: 'n',
    timeStamp: '1700000000',
    sign: 's',
    signType: 'MD5',
    extData: '',
  });
  const nothing: undefined = await call('router.back');
  const login: ResultOf<'wx.login'> = await call('wx.login', {}, { timeoutMs: 1000 });
  await call('router.push', { routeName: 'webpage', params: { url: 'https://m.example.com/' } });
  const served: boolean = await has('iap.pay');
  try {
    await call('iap.pay', { productId: 'coins' });
  } catch (e) {
    if (e instanceof QuorviCallError && e.code === 'cancelled') return 'cancelled';
  }
  return [version, paid.code, login.appId, nothing, served].join(' ');
}
`;

const WRONG = `import { call } from '${name}';\n${WRONG_CALLS.map((c) => `void ${c}`).join('\n')}\n`;

test.each([
  ['bundler', { module: 'esnext', moduleResolution: 'bundler' }],
  ['node16 (an ES module project)', { module: 'node16', moduleResolution: 'node16' }],
])('%s: right calls compile against the packed types, wrong ones do not', async (_, mode) => {
  const project = join(temp, 'consumer');
  writeFileSync(join(project, 'package.json'), JSON.stringify({ type: 'module', private: true }));
  writeFileSync(join(project, 'right.ts'), RIGHT);
  writeFileSync(join(project, 'wrong.ts'), WRONG);
  writeFileSync(
    join(project, 'tsconfig.json'),
    JSON.stringify({
      compilerOptions: {
        ...mode,
        strict: true,
        noEmit: true,
        target: 'es2020',
        lib: ['es2020', 'dom'],
        types: [],
        // The package's own declarations are checked too.
        skipLibCheck: false,
      },
      files: ['right.ts', 'wrong.ts'],
    }),
  );
  const output = await run(process.execPath, [TSC, '-p', '.', '--pretty', 'false'], {
    cwd: project,
  }).then(
    (done) => done.stdout,
    (failed: { stdout?: string }) => failed.stdout ?? '',
  );
  const lines = [...output.matchAll(/^(\S+)\((\d+),\d+\): error TS\d+/gm)].map(
    (m) => `${m[1]}:${m[2]}`,
  );
  // Everything but the wrong calls compiles; each of them fails on its own line.
  expect({ lines: [...new Set(lines)], output }).toEqual({
    lines: WRONG_CALLS.map((_call, i) => `wrong.ts:${i + 2}`),
    output: expect.any(String),
  });
});
