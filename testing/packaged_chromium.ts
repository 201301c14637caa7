// The headless Chromium that the @sparticuz/chromium package carries, for
// machines without a browser. The package is made for AWS Lambda: it unpacks
// straight into os.tmpdir() (a binary already there counts as complete, even
// one still being written by another process) and passes flags for a
// single-process sandbox-less runtime. So it unpacks in a child process whose
// TMPDIR is a private directory, once per machine and package version, and
// only the flags that leave the browser as the tests expect it are passed.
import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

import { unpackOnce } from './unpack_once';

export type PackagedChromium = {
  executablePath: string;
  /** Flags the package recommends (filter them with packagedArgs). */
  args: string[];
  /** Environment for the browser: the package's NSS libraries and fonts. */
  env: Record<string, string | undefined>;
};

// The package's binary is built for Linux x64; its arm64 build is not on npm.
export function hasPackagedChromium(platform: NodeJS.Platform, arch: string): boolean {
  return platform === 'linux' && arch === 'x64';
}

// Flags of the package that would change what the tests observe or fight Playwright:
const DROPPED = new Set([
  // One process: a second browser context fails once the first is closed.
  'single-process',
  // Off with the same-origin policy, mixed-content blocking and site isolation.
  'disable-web-security',
  'allow-running-insecure-content',
  'disable-site-isolation-trials',
  // A second --disable-features/--enable-features replaces Playwright's own list.
  'disable-features',
  'enable-features',
  // Playwright passes --headless itself.
  'headless',
  // GPU emulation; the tests run with --disable-gpu.
  'use-gl',
  'use-angle',
  'enable-unsafe-swiftshader',
  'in-process-gpu',
  'ignore-gpu-blocklist',
]);

function switchName(arg: string): string {
  return arg.replace(/^--/, '').split('=')[0] ?? '';
}

/** The package's flags without the DROPPED ones, then the project's own. */
export function packagedArgs(fromPackage: readonly string[], own: readonly string[]): string[] {
  const kept = fromPackage.filter((arg) => !DROPPED.has(switchName(arg)));
  return [...new Set([...kept, ...own])];
}

const MODULE = require.resolve('@sparticuz/chromium');

function packageVersion(): string {
  const manifest: unknown = JSON.parse(
    readFileSync(join(dirname(MODULE), '..', '..', 'package.json'), 'utf8'),
  );
  const version =
    typeof manifest === 'object' && manifest !== null && 'version' in manifest
      ? manifest.version
      : undefined;
  if (typeof version !== 'string') throw new Error(`no version in ${MODULE}'s package.json`);
  return version;
}

// The package's files are its user's alone (the binary is mode 700).
function cacheDir(): string {
  return join(tmpdir(), `quorvi-chromium-${packageVersion()}-${process.getuid?.() ?? 0}`);
}

const UNPACK = `
const chromium = require(${JSON.stringify(MODULE)});
chromium.executablePath().then(
  (path) => process.stdout.write(JSON.stringify({ path, args: chromium.args })),
  (e) => { console.error(e); process.exit(1); },
);`;

// Open Sans from the package, so text has glyphs on a machine without fonts,
// plus whatever the system's fontconfig knows (CJK fonts for the screenshots).
const FONTS_CONF = `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir prefix="relative">fonts/fonts</dir>
</fontconfig>
`;

const REQUIRED = ['chromium', 'al2023/lib/libnss3.so', 'fonts/fonts', 'fonts.conf', 'args.json'];

async function unpackInto(dir: string): Promise<void> {
  const { stdout } = await promisify(execFile)(process.execPath, ['-e', UNPACK], {
    // The package extracts its NSS and expat libraries only on Amazon Linux (the
    // second variable); a fresh Debian or Ubuntu lacks them just as well.
    env: { ...process.env, TMPDIR: dir, AWS_EXECUTION_ENV: 'AWS_Lambda_nodejs20.x' },
    timeout: 120_000,
  });
  const result: unknown = JSON.parse(stdout);
  const args =
    typeof result === 'object' && result !== null && 'args' in result ? result.args : undefined;
  const path =
    typeof result === 'object' && result !== null && 'path' in result ? result.path : undefined;
  if (path !== join(dir, 'chromium') || !isStrings(args)) {
    throw new Error(`@sparticuz/chromium unpacked somewhere unexpected: ${stdout.slice(0, 200)}`);
  }
  writeFileSync(join(dir, 'args.json'), JSON.stringify(args));
  writeFileSync(join(dir, 'fonts.conf'), FONTS_CONF);
}

function isStrings(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

let ready: Promise<PackagedChromium> | undefined;

/** The packaged browser, unpacked on first use (about two seconds) and reused afterwards. */
export function packagedChromium(): Promise<PackagedChromium> {
  ready ??= load().catch((e: unknown) => {
    ready = undefined;
    throw e;
  });
  return ready;
}

async function load(): Promise<PackagedChromium> {
  const dir = cacheDir();
  await unpackOnce(dir, { required: REQUIRED, unpack: unpackInto });
  const args: unknown = JSON.parse(readFileSync(join(dir, 'args.json'), 'utf8'));
  if (!isStrings(args)) throw new Error(`${join(dir, 'args.json')} holds no list of flags`);
  const libraries = join(dir, 'al2023', 'lib');
  const inherited = process.env.LD_LIBRARY_PATH;
  return {
    executablePath: join(dir, 'chromium'),
    args,
    env: {
      ...process.env,
      LD_LIBRARY_PATH: inherited ? `${libraries}:${inherited}` : libraries,
      FONTCONFIG_FILE: join(dir, 'fonts.conf'),
    },
  };
}
