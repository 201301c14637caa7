import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const root = join(__dirname, '..');
const patchName = 'react-native-webview+13.16.1.patch';
const pkg = 'node_modules/react-native-webview';
const source = `${pkg}/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java`;

const installed = () => readFileSync(join(root, source), 'utf8');

/** Git's id for a file's contents, as a patch's `index` line abbreviates it. */
function blobId(contents: Buffer): string {
  return createHash('sha1').update(`blob ${contents.length}\0`).update(contents).digest('hex');
}

describe('the installed file chooser', () => {
  test('asks for CAMERA before it builds a chooser that needs the camera', () => {
    expect(installed()).toMatch(
      /needsCameraPermission\(\)[\s\S]*requestPermissions\(new String\[\]\{Manifest\.permission\.CAMERA\}, FILE_CHOOSER_CAMERA_PERMISSION_REQUEST, getFileChooserCameraPermissionListener\(/,
    );
  });

  test('answers the page whenever it opens nothing', () => {
    const text = installed();
    const start = text.indexOf('public boolean startPhotoPickerIntent(final String[]');
    const chooser = text.slice(start, text.indexOf('public void setDownloadRequest', start));
    // The published code returned here with the callback pending.
    expect(chooser).not.toContain('there is no Camera permission');
    // Each way out that opens nothing (no activity, nothing resolves, an exception) cancels.
    const giveUps = chooser.match(/Log\.w\([^;]*\);\s*\n\s*\S[^\n]*/g) ?? [];
    expect(giveUps.map((g) => g.trim().split('\n').pop()?.trim())).toEqual(
      Array(3).fill('cancelFileChooser();'),
    );
    expect(chooser).toMatch(
      /private void cancelFileChooser\(\) \{\s*if \(mFilePathCallback != null\) \{\s*mFilePathCallback\.onReceiveValue\(null\);[\s\S]*mFilePathCallback = null;/,
    );
  });
});

describe('the patch', () => {
  let app: string;
  beforeAll(() => {
    app = mkdtempSync(join(tmpdir(), 'webview-patch-'));
    writeFileSync(join(app, 'package.json'), '{"name":"patch-check","private":true}');
    for (const file of ['patches/' + patchName, `${pkg}/package.json`, source]) {
      mkdirSync(dirname(join(app, file)), { recursive: true });
      copyFileSync(join(root, file), join(app, file));
    }
  });
  afterAll(() => rmSync(app, { recursive: true, force: true }));

  const patchPackage = (...args: string[]) =>
    spawnSync(process.execPath, [join(root, 'node_modules/patch-package/index.js'), ...args], {
      cwd: app,
      encoding: 'utf8',
    });

  test('reverses to the published file and applies to it with patch-package', () => {
    const index = /^index ([0-9a-f]+)\.\.([0-9a-f]+)/m.exec(
      readFileSync(join(root, 'patches', patchName), 'utf8'),
    );
    if (index?.[1] === undefined) throw new Error('the patch has no index line');

    expect(patchPackage('--reverse', '--error-on-fail').status).toBe(0);
    expect(blobId(readFileSync(join(app, source)))).toMatch(new RegExp(`^${index[1]}`));

    const forward = patchPackage('--error-on-fail');
    expect(forward.status).toBe(0);
    expect(readFileSync(join(app, source), 'utf8')).toBe(installed());
  });
});
