// Real Chromium for the tests and the preview's tools, headless and quiet on
// the network: $CHROME_PATH, else a browser on PATH, else (Linux x64) the one
// the @sparticuz/chromium package carries. QUORVI_PACKAGED_CHROMIUM=1 takes the
// packaged one even when the system has its own, as on a fresh machine.
import { statSync } from 'node:fs';
import { posix, win32 } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { hasPackagedChromium, packagedArgs, packagedChromium } from './packaged_chromium';

/**
 * Within one PATH directory the earlier name wins.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const WINDOWS_NAMES = ['chrome.exe', 'chromium.exe'];

/**
 * A system browser gets these as they are; for the packaged one they go through packagedArgs with
 * the package's own arguments.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * A missing browser is a value with a reason, not an exception; launchChromium turns it into an
 * error.
 */
export type ChromiumChoice =
  | { kind: 'system'; executablePath: string }
  | { kind: 'packaged' }
  | { kind: 'missing'; reason: string };

/**
 * The environment, the platform and the file check are passed in, so a choice can be worked out
 * for a machine other than the one running.
 */
export type ChoiceInput = {
  env: Readonly<Record<string, string | undefined>>;
  platform: NodeJS.Platform;
  arch: string;
  isFile(path: string): boolean;
};

/**
 * The first source that applies decides. An explicit setting that cannot be met ends in missing
 * and does not fall through to the next source, so a mistyped CHROME_PATH is not hidden by another
 * browser.
 */
export function chooseChromium({ env, platform, arch, isFile }: ChoiceInput): ChromiumChoice {
  const packaged = hasPackagedChromium(platform, arch);
  if (env.QUORVI_PACKAGED_CHROMIUM === '1') {
    if (packaged) return { kind: 'packaged' };
    return {
      kind: 'missing',
      reason: `QUORVI_PACKAGED_CHROMIUM=1, but the packaged Chromium is for Linux x64 only, not ${platform} ${arch}`,
    };
  }
  const configured = env.CHROME_PATH;
  // An empty CHROME_PATH counts as unset.
  if (configured) {
    if (isFile(configured)) return { kind: 'system', executablePath: configured };
    return { kind: 'missing', reason: `CHROME_PATH names no file: ${configured}` };
  }
  // The path rules follow the given platform, not the host: "C:\a;C:\b" has to split at the
  // semicolon, where posix rules would cut at the colons.
  const path = platform === 'win32' ? win32 : posix;
  const names = platform === 'win32' ? WINDOWS_NAMES : NAMES;
  // Directory order outranks name order: google-chrome in the first directory beats chromium in
  // the second.
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    // An unset PATH splits into one empty entry, and joining that with a name would look in the
    // current directory.
    if (dir === '') continue;
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (isFile(candidate)) return { kind: 'system', executablePath: candidate };
    }
  }
  if (packaged) return { kind: 'packaged' };
  return { kind: 'missing', reason: installHint(platform) };
}

function installHint(platform: NodeJS.Platform): string {
  const lead = 'No Chromium for the browser tests:';
  switch (platform) {
    case 'darwin':
      return `${lead} install Google Chrome or Chromium and set CHROME_PATH to its executable, e.g. "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome"`;
    case 'win32':
      return `${lead} install Google Chrome or Chromium and put its folder on PATH or set CHROME_PATH to its chrome.exe`;
    case 'linux':
      return `${lead} install chromium (Debian/Ubuntu: apt-get install chromium) or set CHROME_PATH; the packaged one is for x64 only`;
    default:
      return `${lead} install Chromium or Google Chrome and set CHROME_PATH to its executable`;
  }
}

function isFile(path: string): boolean {
  // A path that does not exist gives undefined, not an exception, and a directory is no match.
  // Symbolic links are followed, so a linked browser counts.
  return statSync(path, { throwIfNoEntry: false })?.isFile() === true;
}

export async function launchChromium(): Promise<Browser> {
  const choice = chooseChromium({
    env: process.env,
    platform: process.platform,
    arch: process.arch,
    isFile,
  });
  switch (choice.kind) {
    case 'system':
      return chromium.launch({
        executablePath: choice.executablePath,
        headless: true,
        args: CHROMIUM_ARGS,
      });
    case 'packaged': {
      // The packaged browser brings its own environment as well as its path and arguments; the
      // system browser is launched without env and inherits this process's.
      const packaged = await packagedChromium();
      return chromium.launch({
        executablePath: packaged.executablePath,
        headless: true,
        args: packagedArgs(packaged.args, CHROMIUM_ARGS),
        env: packaged.env,
      });
    }
    case 'missing':
      throw new Error(choice.reason);
  }
}
