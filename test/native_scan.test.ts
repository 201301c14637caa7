/*
 * Checks the scanner that looks for outdated build settings and imports in native source files.
 * Small texts go straight to scanText and are compared by line and rule, while installed packages
 * supply the real build files and podspecs. For the Alipay package the project's patch is reversed
 * in a temporary folder, so that the same file can be scanned with and without it. The tests on
 * real files need the packages installed and patched, and the reversal needs git.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import { formatHit, nativeFiles, scanFiles, scanText } from '../scripts/native_scan';

const root = join(__dirname, '..');
/**
 * Kept relative so that the same path can be joined to the project root and to the temporary
 * folder.
 */
const alipay = 'node_modules/@uiw/react-native-alipay';

/** [line, rule] pairs, the part of a finding a table can state. */
function found(text: string, kind: Parameters<typeof scanText>[1]) {
  return scanText(text, kind).map((f) => [f.line, f.rule]);
}

describe('the Alipay build file', () => {
  let work: string;
  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'native-scan-'));
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  test('unpatched, its unconditional jcenter() fails the scan; the root-only one does not', () => {
    // The installed file carries the project's patch; reversing it gives the published file.
    const file = join(work, alipay, 'android/build.gradle');
    // The copy sits at the same path as in the project because the patch names its file from the
    // project root; -p1 strips just the leading a/ or b/.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, readFileSync(join(root, alipay, 'android/build.gradle')));
    // No --include is given, so the whole patch must apply to the one file copied here. If the
    // patch grows to change a second file, git fails and the checks below stop the test.
    const reverse = spawnSync(
      'git',
      ['apply', '-R', '-p1', join(root, 'patches/@uiw+react-native-alipay+5.0.2.patch')],
      { cwd: work, encoding: 'utf8' },
    );
    expect(reverse.stderr).toBe('');
    expect(reverse.status).toBe(0);
    // Both calls must be back before the scan. Otherwise the single hit below could mean that the
    // other call was absent, not that it was passed over as root-only.
    expect(readFileSync(file, 'utf8').match(/jcenter\(\)/g)).toHaveLength(2);

    const hits = scanFiles([
      { package: '@uiw/react-native-alipay', root: join(work, alipay), path: file },
    ]);
    expect(hits.map(formatHit)).toEqual([
      expect.stringMatching(/^@uiw\/react-native-alipay: android\/build\.gradle:67: jcenter \(/),
    ]);
  });

  test('patched, as installed, it passes', () => {
    expect(
      scanText(readFileSync(join(root, alipay, 'android/build.gradle'), 'utf8'), 'gradle'),
    ).toEqual([]);
  });
});

test.each([
  // Podspecs that name React-Codegen only where install_modules_dependencies is missing.
  'node_modules/react-native-webview/react-native-webview.podspec',
  'node_modules/@react-native-async-storage/async-storage/RNCAsyncStorage.podspec',
])('%s: its React-Codegen fallback is never taken', (path) => {
  const text = readFileSync(join(root, path), 'utf8');
  // Without this check the test would also pass on a podspec that no longer names the pod, and
  // would prove nothing about the fallback.
  expect(text).toContain('"React-Codegen"');
  expect(scanText(text, 'podspec')).toEqual([]);
});

test.each<[string, Parameters<typeof scanText>[1], string, [number, string][]]>([
  ['jcenter', 'gradle', 'repositories {\n  google()\n  jcenter()\n}', [[3, 'jcenter']]],
  [
    'comments and strings',
    'gradle',
    '// jcenter()\n/* jcenter()\n compile "a:b:1" */\nprintln "jcenter()"',
    [],
  ],
  [
    'root-project-only branch, and its else',
    'gradle',
    'if (project == rootProject) {\n  jcenter()\n} else {\n  jcenter()\n}',
    [[4, 'jcenter']],
  ],
  [
    'a subproject-only branch and an unknown condition are read',
    'gradle',
    'if (project != rootProject) { jcenter() }\nif (hasProperty("x")) { jcenter() } else { }',
    [
      [1, 'jcenter'],
      [2, 'jcenter'],
    ],
  ],
  [
    'removed configurations',
    'gradle',
    [
      'android { compileSdkVersion 29; compileOptions { } }',
      'dependencies {',
      "  compile 'a:b:1'",
      '  testCompile "junit:junit:4.12"',
      "  androidTestCompile(project(':x'))",
      "  provided files('x.jar')",
      "  debugApk group: 'a', name: 'b'",
      "  compileOnly 'a:b:1'",
      "  implementation fileTree(dir: 'libs')",
      "  testImplementation 'junit:junit:4.13'",
      '}',
    ].join('\n'),
    [
      [3, 'removed-configuration'],
      [4, 'removed-configuration'],
      [5, 'removed-configuration'],
      [6, 'removed-configuration'],
      [7, 'removed-configuration'],
    ],
  ],
  [
    'Support Library artifact',
    'gradle',
    "implementation 'com.android.support:appcompat-v7:28.0.0'",
    [[1, 'support-library-artifact']],
  ],
  [
    'android.support imports, not AndroidX, comments or strings',
    'jvm',
    [
      'import android.support.v4.app.ActivityCompat;',
      'import androidx.core.app.ActivityCompat',
      '// import android.support.annotation.NonNull;',
      'String key = "android.support.FILE_PROVIDER_PATHS";',
      'import android.support.annotation.NonNull',
    ].join('\n'),
    [
      [1, 'android-support-import'],
      [5, 'android-support-import'],
    ],
  ],
  [
    'React-Codegen, not ReactCodegen, comments or heredocs',
    'podspec',
    [
      's.description = <<-DESC',
      '  s.dependency "React-Codegen"',
      '  DESC',
      's.source = { :git => "x", :tag => "v#{s.version}" } # s.dependency "React-Codegen"',
      "s.dependency 'React-Codegen'",
      's.dependency "ReactCodegen"',
    ].join('\n'),
    [[5, 'react-codegen-pod']],
  ],
  [
    // A top-level def is private: respond_to? without `true` answers false there.
    'install_modules_dependencies tests that React Native 0.86 answers either way',
    'podspec',
    [
      'unless defined?(install_modules_dependencies)',
      '  s.dependency "React-Codegen"',
      'end',
      'if respond_to?(:install_modules_dependencies)',
      '  install_modules_dependencies(s)',
      'else',
      '  s.dependency "React-Codegen"',
      'end',
    ].join('\n'),
    [[7, 'react-codegen-pod']],
  ],
])('%s', (_name, kind, text, expected) => {
  // The comparison is exact, so an extra finding fails as well as a missing one, and findings must
  // come in line order.
  expect(found(text, kind)).toEqual(expected);
});

test('the autolinked files include React Native packages and Expo modules of both platforms', () => {
  const files = nativeFiles(root).map((f) => `${f.package}: ${relative(f.root, f.path)}`);
  // These are samples from both kinds of package; other files in the list do not matter, so adding
  // a dependency does not break the test.
  expect(files).toEqual(
    expect.arrayContaining([
      '@uiw/react-native-alipay: android/build.gradle',
      '@uiw/react-native-alipay: android/src/main/java/com/uiwjs/RNAlipayModule.java',
      'react-native-webview: react-native-webview.podspec',
      'expo-modules-core: android/build.gradle',
      'expo-modules-core: ExpoModulesCore.podspec',
    ]),
  );
});
