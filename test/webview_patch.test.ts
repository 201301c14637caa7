/*
 * Reads the installed react-native-webview sources as text and matches them against the shapes the
 * patch must give them, as no native code is compiled or run here. The download flag is followed
 * from the iOS handler through the Fabric emitter and the typings to the C++ that React Native's
 * codegen generates. The last suite copies the changed files into a temporary app, reverses the
 * patch there and applies it again, comparing first with the blob ids in the patch and then with
 * the installed files. The installed package is only read, so it must already be patched when the
 * tests run.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const root = join(__dirname, '..');
const patchName = 'react-native-webview+13.16.1.patch';
const pkg = 'node_modules/react-native-webview';
const source = `${pkg}/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java`;

/**
 * Codegen's modules are loaded by absolute path at run time, inside the one test that needs them.
 */
const load = createRequire(__filename);
const read = (file: string) => readFileSync(join(root, file), 'utf8');
const installed = () => read(source);
const patchText = () => readFileSync(join(root, 'patches', patchName), 'utf8');

/** Each file the patch changes, with the abbreviated blob id of its published version. */
function patchedFiles(): { file: string; published: string }[] {
  // An index line such as "index 1a2b3c4..5d6e7f8 100644" yields 1a2b3c4, the id before the patch.
  // It must directly follow the diff line, as it does for a file changed in place.
  const found = [...patchText().matchAll(/^diff --git a\/(\S+) b\/\S+\nindex ([0-9a-f]+)\.\./gm)];
  return found.map((m) => ({ file: m[1] ?? '', published: m[2] ?? '' }));
}

/** Git's id for a file's contents, as a patch's `index` line abbreviates it. */
function blobId(contents: Buffer): string {
  // Git hashes a header before the contents: for the three bytes of "hi\n" it is "blob 3" and a
  // zero byte. The length counts bytes, hence a Buffer and not a string. All 40 digits are
  // returned, and the caller cuts them to the patch's length.
  return createHash('sha1').update(`blob ${contents.length}\0`).update(contents).digest('hex');
}

describe('the installed file chooser', () => {
  test('asks for CAMERA before it builds a chooser that needs the camera', () => {
    // The gap in the pattern allows other code between the two calls, so what is pinned is their
    // order in the text, along with the request code and listener that belong to the file chooser.
    expect(installed()).toMatch(
      /needsCameraPermission\(\)[\s\S]*requestPermissions\(new String\[\]\{Manifest\.permission\.CAMERA\}, FILE_CHOOSER_CAMERA_PERMISSION_REQUEST, getFileChooserCameraPermissionListener\(/,
    );
  });

  test('answers the page whenever it opens nothing', () => {
    const text = installed();
    // The slice runs from this method's signature to that of setDownloadRequest and must also take
    // in cancelFileChooser, matched below. If the first signature is not found, the slice is empty
    // and the count of three fails.
    const start = text.indexOf('public boolean startPhotoPickerIntent(final String[]');
    const chooser = text.slice(start, text.indexOf('public void setDownloadRequest', start));
    // The published code returned here with the callback pending.
    expect(chooser).not.toContain('there is no Camera permission');
    // Each way out that opens nothing (no activity, nothing resolves, an exception) cancels.
    const giveUps = chooser.match(/Log\.w\([^;]*\);\s*\n\s*\S[^\n]*/g) ?? [];
    // Each match is a Log.w call with the line after it, and only that last line is compared.
    // Exactly three are expected, so adding or removing a logged exit means changing this number.
    expect(giveUps.map((g) => g.trim().split('\n').pop()?.trim())).toEqual(
      Array(3).fill('cancelFileChooser();'),
    );
    // A web view's file input stays blocked until its callback is answered, so giving up has to
    // send null. The null check and the clearing afterwards keep one callback from being answered
    // twice.
    expect(chooser).toMatch(
      /private void cancelFileChooser\(\) \{\s*if \(mFilePathCallback != null\) \{\s*mFilePathCallback\.onReceiveValue\(null\);[\s\S]*mFilePathCallback = null;/,
    );
  });
});

describe('the installed iOS download event', () => {
  /** The navigation-response handler of RNCWebViewImpl.m, where downloads are reported. */
  const responseHandler = () => {
    const text = read(`${pkg}/apple/RNCWebViewImpl.m`);
    // The slice ends at the first decisionHandler(policy) after the signature, so a match
    // elsewhere in the file does not count.
    const start = text.indexOf('decidePolicyForNavigationResponse:(WKNavigationResponse *)');
    return text.slice(start, text.indexOf('decisionHandler(policy);', start));
  };

  test('says whether the main frame asked', () => {
    // An Objective-C dictionary holds only objects, so the flag is boxed with @( ) here and
    // unboxed with boolValue in RNCWebView.mm.
    expect(responseHandler()).toMatch(
      /downloadEvent addEntriesFromDictionary: @\{\s*@"downloadUrl": \(response\.URL\)\.absoluteString,\s*@"isMainFrame": @\(navigationResponse\.forMainFrame\),\s*\}\]/,
    );
  });

  test('carries the flag through the new architecture to JavaScript, typed', () => {
    // Fabric copies the dictionary into the generated struct field by field.
    expect(read(`${pkg}/apple/RNCWebView.mm`)).toMatch(
      /RNCWebViewEventEmitter::OnFileDownload data = \{\s*\.downloadUrl = nullSafeString\(\[dictionary valueForKey:@"downloadUrl"\]\),\s*\.isMainFrame = static_cast<bool>\(\[\[dictionary valueForKey:@"isMainFrame"\] boolValue\]\)\s*\};/,
    );
    const event =
      /type WebViewDownloadEvent = Readonly<\{\s*downloadUrl: string;\s*isMainFrame: boolean;\s*\}>/;
    // The TypeScript spec and the built declaration are separate files, and a change to one does
    // not reach the other by itself, so both are checked.
    expect(read(`${pkg}/src/RNCWebViewNativeComponent.ts`)).toMatch(event);
    expect(read(`${pkg}/lib/RNCWebViewNativeComponent.d.ts`)).toMatch(
      /type WebViewDownloadEvent = Readonly<\{\s*downloadUrl: string;\s*isMainFrame: boolean;\s*\}>/,
    );
    for (const typings of ['src/WebViewTypes.ts', 'lib/WebViewTypes.d.ts']) {
      // The lazy gap leaves room for a doc comment between the two fields.
      expect(read(`${pkg}/${typings}`)).toMatch(
        /export interface FileDownload \{\s*downloadUrl: string;[\s\S]*?isMainFrame: boolean;\s*\}/,
      );
    }
  });

  test("codegen's emitter has the field after the address and hands it to JavaScript", () => {
    // The spec the app's build generates the C++ event emitter from (codegenConfig.jsSrcsDir),
    // read by React Native's own codegen.
    const codegen = (path: string): unknown =>
      load(join(root, 'node_modules/@react-native/codegen/lib', path));
    // The modules come back as unknown, so the casts name just the parts used here.
    const { TypeScriptParser } = codegen('parsers/typescript/parser') as {
      TypeScriptParser: new () => { parseFile(file: string): unknown };
    };
    type Generator = {
      generate(library: string, schema: unknown, ...rest: unknown[]): Map<string, string>;
    };
    const schema = new TypeScriptParser().parseFile(
      join(root, pkg, 'src/RNCWebViewNativeComponent.ts'),
    );
    // A generator returns a map from file name to generated text. A name that is not in it gives
    // undefined, which toMatch rejects.
    const generated = (name: string, file: string) =>
      (codegen(`generators/components/${name}`) as Generator)
        .generate('RNCWebViewSpec', schema, '', false, '')
        .get(file);
    // Declaration order: RNCWebView.mm's designated initializer must follow it.
    expect(generated('GenerateEventEmitterH', 'EventEmitters.h')).toMatch(
      /struct OnFileDownload \{\s*std::string downloadUrl;\s*bool isMainFrame;\s*\};/,
    );
    // The struct member alone would stop in C++; this line puts the flag on the object JavaScript
    // receives.
    expect(generated('GenerateEventEmitterCpp', 'EventEmitters.cpp')).toMatch(
      /onFileDownload\(OnFileDownload event\)[\s\S]*?payload\.setProperty\(runtime, "isMainFrame", event\.isMainFrame\);/,
    );
  });
});

describe('the patch', () => {
  let app: string;
  beforeAll(() => {
    app = mkdtempSync(join(tmpdir(), 'webview-patch-'));
    writeFileSync(join(app, 'package.json'), '{"name":"patch-check","private":true}');
    const changed = patchedFiles().map(({ file }) => file);
    // The copies start out patched, like the installed files. The patch and the package's own
    // package.json go along because patch-package looks for both in the project it works on.
    for (const file of ['patches/' + patchName, `${pkg}/package.json`, ...changed]) {
      mkdirSync(dirname(join(app, file)), { recursive: true });
      copyFileSync(join(root, file), join(app, file));
    }
  });
  afterAll(() => rmSync(app, { recursive: true, force: true }));

  // The tool is run from the real node_modules, but the working directory makes it change only the
  // copies. spawnSync does not throw on a failing exit code, so the callers check status.
  const patchPackage = (...args: string[]) =>
    spawnSync(process.execPath, [join(root, 'node_modules/patch-package/index.js'), ...args], {
      cwd: app,
      encoding: 'utf8',
    });

  test('reverses to the published files and applies to them with patch-package', () => {
    const files = patchedFiles();
    // Without this check, a pattern that found no files would let both loops below pass without
    // comparing anything.
    expect(files.map(({ file }) => file)).toEqual(
      expect.arrayContaining([
        source,
        `${pkg}/apple/RNCWebViewImpl.m`,
        `${pkg}/apple/RNCWebView.mm`,
        `${pkg}/src/RNCWebViewNativeComponent.ts`,
      ]),
    );

    // Reversing has to come first, because the copies already contain the patch and it could not
    // be applied on top of itself.
    expect(patchPackage('--reverse', '--error-on-fail').status).toBe(0);
    for (const { file, published } of files) {
      // The file name is compared along with the id so that a failure says which file differs.
      // Only as many digits as the patch gives are compared.
      expect([file, blobId(readFileSync(join(app, file))).slice(0, published.length)]).toEqual([
        file,
        published,
      ]);
    }

    const forward = patchPackage('--error-on-fail');
    expect(forward.status).toBe(0);
    for (const { file } of files) {
      // Comparing a boolean makes a mismatch show the file's name and not two whole files.
      expect([file, readFileSync(join(app, file), 'utf8') === read(file)]).toEqual([file, true]);
    }
  });
});
