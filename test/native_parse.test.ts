// The parse check of the native sources: a project folder laid out as the
// generated one (our modules, a generated entry activity, patched library
// files) parses clean, and a syntax error planted in a copy of a file of each
// language fails the check, which names the file, line and column.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { entryActivitySource } from '../plugins/with-wechat';
import { ownedNativeSources, parseSources, unpatchedText } from '../scripts/native_parse';

const root = join(__dirname, '..');
const module = 'modules/quorvi-wechat';
const activity = 'android/app/src/main/java/com/quorvi/app/wxapi/WXEntryActivity.java';
const webview = 'node_modules/react-native-webview';
const patchName = 'react-native-webview+13.16.1.patch';

let project: string;

/** Runs the check as a command on the project folder. */
function runCheck(): { status: number | null; stderr: string } {
  const result = spawnSync(process.execPath, [join(root, 'scripts/native_parse.js'), project], {
    encoding: 'utf8',
  });
  return { status: result.status, stderr: result.stderr };
}

/** Files a patch names, as paths inside node_modules. */
function patchTargets(patch: string): string[] {
  return [...patch.matchAll(/^diff --git a\/(node_modules\/\S+) b\//gm)].map((m) => m[1] ?? '');
}

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'native-parse-'));
  cpSync(join(root, module), join(project, module), { recursive: true });
  mkdirSync(dirname(join(project, activity)), { recursive: true });
  writeFileSync(join(project, activity), entryActivitySource('com.quorvi.app', 'WXEntryActivity'));
  // The library files our patch changes, as installed, and the patch itself.
  const patch = readFileSync(join(root, 'patches', patchName), 'utf8');
  mkdirSync(join(project, 'patches'));
  writeFileSync(join(project, 'patches', patchName), patch);
  for (const target of patchTargets(patch)) {
    cpSync(join(root, target), join(project, target), { recursive: true });
  }
});
afterAll(() => rmSync(project, { recursive: true, force: true }));

test('our sources, the generated activity and the patched library files parse clean', () => {
  const result = runCheck();
  expect(result.stderr).toBe('');
  expect(result.status).toBe(0);
  const parsed = parseSources(ownedNativeSources(project), project).parsed;
  expect(parsed).toEqual(
    expect.arrayContaining([
      `${module}/ios/QuorviWechatModule.swift`,
      `${module}/android/src/main/java/expo/modules/quorviwechat/QuorviWechatModule.kt`,
      activity,
      `${webview}/apple/RNCWebViewImpl.m`,
    ]),
  );
});

// A line that is no statement of its language, planted after the line that holds the anchor.
test.each([
  ['Swift', `${module}/ios/QuorviWechatModule.swift`, 'public func definition', ') ('],
  [
    'Kotlin',
    `${module}/android/src/main/java/expo/modules/quorviwechat/WechatEntry.kt`,
    'api.handleIntent',
    'val x = )',
  ],
  ['Java', activity, 'super.onCreate', ') ('],
  // Our Objective-C is a patched library file; changed beyond its patch, all of it counts.
  ['Objective-C', `${webview}/apple/RNCWebViewImpl.m`, '#import "RNCWebViewImpl.h"', ') ('],
])(
  '%s: an error planted in a copy fails the check at its line',
  (_language, file, after, plant) => {
    const path = join(project, file);
    const original = readFileSync(path, 'utf8');
    const lines = original.split('\n');
    const line = lines.findIndex((l) => l.includes(after)) + 2;
    expect(line).toBeGreaterThan(1);
    lines.splice(line - 1, 0, plant);
    writeFileSync(path, lines.join('\n'));
    try {
      const result = runCheck();
      expect(result.status).toBe(1);
      expect(result.stderr).toMatch(
        new RegExp(`^${file.replace(/[.]/g, '\\.')}:${line}:\\d+: ERROR `, 'm'),
      );
    } finally {
      writeFileSync(path, original);
    }
  },
);

test("a patched library file answers only for what the patch adds, not upstream's parse gaps", () => {
  const file = `${webview}/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java`;
  const patch = readFileSync(join(project, 'patches', patchName), 'utf8');
  const path = join(project, file);
  const installed = readFileSync(path, 'utf8');
  const diff = patch.split(/^(?=diff --git )/m).find((d) => d.includes(`a/${file} `)) ?? '';
  // The published text comes back as git gives it by reversing the patch.
  const published = unpatchedText(installed, diff);
  const reversed = mkdtempSync(join(tmpdir(), 'native-parse-published-'));
  try {
    cpSync(path, join(reversed, file));
    const reverse = spawnSync(
      'git',
      ['apply', '-R', '-p1', `--include=${file}`, join(project, 'patches', patchName)],
      { cwd: reversed, encoding: 'utf8' },
    );
    expect(reverse.stderr).toBe('');
    expect(readFileSync(join(reversed, file), 'utf8')).toBe(published);
  } finally {
    rmSync(reversed, { recursive: true, force: true });
  }
  // A gap the grammar has upstream too (here: planted in both texts) is not ours...
  const sources = (text: string, upstream: string) => {
    writeFileSync(path, text);
    return parseSources([{ path, published: upstream }], project).problems;
  };
  const gap = (text: string) => text.replace(/\n}\s*$/, '\n) (\n}\n');
  try {
    expect(sources(gap(installed), gap(published))).toEqual([]);
    // ...while the same line in the patched file alone is.
    expect(sources(gap(installed), published)).toEqual([
      expect.objectContaining({ file, kind: 'ERROR' }),
    ]);
  } finally {
    writeFileSync(path, installed);
  }
});
