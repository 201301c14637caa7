#!/usr/bin/env node
// Generates the native projects into a temporary copy of the app (never into
// this checkout) and checks that they carry the WeChat, Alipay, store and
// bridge setup: manifest entries, Info.plist keys, entitlements and the
// AppDelegate forwarding the SDKs depend on; and the permissions and usage
// descriptions for what pages may ask of the phone; and that every native
// source we own or generate parses (scripts/native_parse.js).
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import pagePermissions from '../plugins/with-page-permissions.js';
import wechatPlugin from '../plugins/with-wechat.js';
import alipaySchemeModule from '../src/platform/alipay/scheme.js';
import envFile from './env_file.js';
import nativeParse from './native_parse.js';
import nativeScan from './native_scan.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SKIP = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'coverage']);

const settings = envFile.withEnvFile(join(root, '.env.demo'), {});
const appId = settings.QUORVI_WECHAT_APP_ID;
const universalHost = new URL(`${settings.QUORVI_MOBILE_HOST}/`).host;
const { ALIPAY_RETURN_SCHEME: alipayScheme } = alipaySchemeModule;
const BRIDGE_SCHEMES = ['weixin', 'alipays', 'alipay', 'tel', 'mailto', 'sms'];

const work = mkdtempSync(join(tmpdir(), 'quorvi-prebuild-'));
const failures = [];
function check(what, ok) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

try {
  for (const entry of readdirSync(root)) {
    if (!SKIP.has(entry)) cpSync(join(root, entry), join(work, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');

  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: work,
    env: {
      ...process.env,
      ...settings,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`expo prebuild failed with status ${result.status}`);
  }

  const read = (path) => {
    const full = join(work, path);
    return existsSync(full) ? readFileSync(full, 'utf8') : '';
  };
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const iosDir = readdirSync(join(work, 'ios')).find((d) =>
    existsSync(join(work, 'ios', d, 'Info.plist')),
  );
  const plist = read(`ios/${iosDir}/Info.plist`);
  const entitlements = read(`ios/${iosDir}/${iosDir}.entitlements`);
  const appDelegate = read(`ios/${iosDir}/AppDelegate.swift`);
  const packageDir = 'android/app/src/main/java/com/quorvi/app/wxapi';

  // Android: WeChat answers through these activities, and every app we ask about must be visible.
  check(
    'manifest: WXEntryActivity, exported',
    /android:name="\.wxapi\.WXEntryActivity"[^>]*android:exported="true"/.test(manifest),
  );
  check(
    'manifest: WXPayEntryActivity, exported',
    /android:name="\.wxapi\.WXPayEntryActivity"[^>]*android:exported="true"/.test(manifest),
  );
  // The entry activities hand WeChat's intent to the module inside the process, never
  // by a broadcast another app could receive or forge.
  for (const className of ['WXEntryActivity', 'WXPayEntryActivity']) {
    const source = read(`${packageDir}/${className}.java`);
    check(
      `java: wxapi/${className}.java hands the intent to WechatEntry in-process`,
      source.includes('WechatEntry.handle(this, getIntent())') &&
        source.includes('WechatEntry.handle(this, intent)') &&
        !/sendBroadcast|registerReceiver/.test(source),
    );
  }
  // Images too large for an intent go to WeChat as URIs of the module's own provider.
  {
    const { SHARE_PROVIDER } = wechatPlugin;
    const provider =
      [...manifest.matchAll(/<provider ([^>]*)>([\s\S]*?)<\/provider>/g)].find((m) =>
        (m[1] ?? '').includes(`android:name="${SHARE_PROVIDER.className}"`),
      ) ?? [];
    const [, attributes = '', body = ''] = provider;
    check(
      `manifest: ${SHARE_PROVIDER.className}, not exported, granting URIs, authority \${applicationId}${SHARE_PROVIDER.authoritySuffix}`,
      attributes.includes(
        `android:authorities="\${applicationId}${SHARE_PROVIDER.authoritySuffix}"`,
      ) &&
        attributes.includes('android:exported="false"') &&
        attributes.includes('android:grantUriPermissions="true"') &&
        body.includes(
          `android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml/${SHARE_PROVIDER.pathsResource}"`,
        ),
    );
    const paths = read(`android/app/src/main/res/xml/${SHARE_PROVIDER.pathsResource}.xml`);
    check(
      `res/xml/${SHARE_PROVIDER.pathsResource}.xml: only the cache folder ${SHARE_PROVIDER.folder}/`,
      [...paths.matchAll(/<(\w+-path) [^>]*\/>/g)].length === 1 &&
        new RegExp(`<cache-path name="\\w+" path="${SHARE_PROVIDER.folder}/" />`).test(paths),
    );
  }
  check(
    'manifest: <queries> package com.tencent.mm',
    /<package android:name="com\.tencent\.mm"\s*\/>/.test(manifest),
  );
  check(
    'manifest: <queries> package of the Alipay app',
    manifest.includes('android:name="com.eg.android.AlipayGphone"'),
  );
  for (const scheme of [...BRIDGE_SCHEMES, 'https']) {
    check(
      `manifest: <queries> intent for scheme ${scheme}`,
      manifest.includes(`android:scheme="${scheme}"`),
    );
  }
  check(
    'manifest: billing permission (expo-iap)',
    manifest.includes('com.android.vending.BILLING'),
  );

  // iOS: URL types WeChat and Alipay return to, the schemes the SDKs and bridge query.
  const array = (key) => {
    const match = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
    return match ? [...match[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]) : [];
  };
  check(`Info.plist: URL scheme ${appId} (WeChat)`, plist.includes(`<string>${appId}</string>`));
  // The module tells WeChat's URLs apart before JavaScript registers by this URL type.
  check(
    `Info.plist: URL type "weixin" with the scheme ${appId}`,
    new RegExp(
      `<key>CFBundleURLName</key>\\s*<string>weixin</string>\\s*<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>${appId}</string>`,
    ).test(plist),
  );
  check(
    `Info.plist: URL scheme ${alipayScheme} (Alipay)`,
    alipayScheme !== undefined && plist.includes(`<string>${alipayScheme}</string>`),
  );
  const queried = array('LSApplicationQueriesSchemes');
  for (const scheme of [
    'weixin',
    'wechat',
    'weixinULAPI',
    'weixinURLParamsAPI',
    ...BRIDGE_SCHEMES,
  ]) {
    check(`Info.plist: LSApplicationQueriesSchemes has ${scheme}`, queried.includes(scheme));
  }
  check(
    `entitlements: applinks:${universalHost}`,
    entitlements.includes(`<string>applinks:${universalHost}</string>`),
  );

  // iOS: the SDKs only answer when openURL / continueUserActivity reach them.
  check(
    'AppDelegate: openURL goes to subscribers (super) and RCTLinkingManager (Alipay)',
    /super\.application\(app, open: url, options: options\)\s*\|\|\s*RCTLinkingManager\.application\(app, open: url/.test(
      appDelegate,
    ),
  );
  check(
    'AppDelegate: continueUserActivity goes to subscribers (super)',
    /super\.application\(application, continue: userActivity/.test(appDelegate),
  );
  const wechatModule = JSON.parse(read('modules/quorvi-wechat/expo-module.config.json') || '{}');
  check(
    'modules/quorvi-wechat: AppDelegate subscriber QuorviWechatAppDelegate',
    (wechatModule.apple?.appDelegateSubscribers ?? []).includes('QuorviWechatAppDelegate'),
  );
  // The Expo modules autolinking links for each platform; none when it fails (the checks say so).
  const linked = {};
  let subscribers = [];
  for (const platform of ['apple', 'android']) {
    try {
      const { modules } = nativeScan.autolinking(work, ['resolve', '--platform', platform]);
      linked[platform] = (modules ?? []).map((m) => m.packageName);
      if (platform === 'apple') {
        subscribers = (modules ?? []).flatMap((m) => m.appDelegateSubscribers ?? []);
      }
    } catch {
      linked[platform] = [];
    }
  }
  // Autolinking must find the local module for both platforms, or the app has no WeChat;
  // and the development client, which development builds are made with.
  for (const platform of ['apple', 'android']) {
    for (const name of ['quorvi-wechat', 'expo-dev-client']) {
      check(`autolinking (${platform}): ${name} is linked`, linked[platform].includes(name));
    }
  }
  // The network state pages and the offline notice read: @react-native-community/netinfo
  // has no config plugin; React Native's autolinking links its pod and its Android
  // package (whose own manifest declares ACCESS_NETWORK_STATE, merged at build time).
  for (const platform of ['ios', 'android']) {
    let native = {};
    try {
      const config = nativeScan.autolinking(work, ['react-native-config', '--platform', platform]);
      native =
        config.dependencies?.['@react-native-community/netinfo']?.platforms?.[platform] ?? {};
    } catch {
      // Not linked: the check below fails.
    }
    const manifest =
      typeof native.sourceDir === 'string'
        ? join(native.sourceDir, 'src/main/AndroidManifest.xml')
        : undefined;
    const linkedHere =
      platform === 'ios'
        ? typeof native.podspecPath === 'string' && existsSync(native.podspecPath)
        : manifest !== undefined &&
          existsSync(manifest) &&
          readFileSync(manifest, 'utf8').includes('android.permission.ACCESS_NETWORK_STATE');
    check(`autolinking (${platform}): @react-native-community/netinfo is linked`, linkedHere);
  }
  // The App Store payment queue's delegate is set by this module's app-delegate subscriber.
  check(
    'autolinking (apple): quorvi-payment-queue is linked with QuorviPaymentQueueAppDelegate',
    subscribers.includes('QuorviPaymentQueueAppDelegate'),
  );
  check(
    'autolinking (apple): QuorviWechatAppDelegate subscribes to the app delegate',
    subscribers.includes('QuorviWechatAppDelegate'),
  );
  check(
    'Info.plist and manifest: the development client scheme exp+quorvi',
    plist.includes('<string>exp+quorvi</string>') &&
      manifest.includes('android:scheme="exp+quorvi"'),
  );

  // What pages may ask of the phone: iOS ends the app at the first use without a usage
  // description; Android refuses undeclared permissions without asking.
  for (const key of [
    'NSCameraUsageDescription',
    'NSMicrophoneUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSLocationWhenInUseUsageDescription',
  ]) {
    const written = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
    check(
      `Info.plist: ${key} in Chinese`,
      written === pagePermissions.USAGE_DESCRIPTIONS[key] && /\p{Script=Han}/u.test(written),
    );
  }
  for (const permission of [
    'CAMERA',
    'RECORD_AUDIO',
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
  ]) {
    check(
      `manifest: permission ${permission}`,
      new RegExp(`<uses-permission android:name="android\\.permission\\.${permission}"\\s*/>`).test(
        manifest,
      ),
    );
  }
  for (const action of ['IMAGE_CAPTURE', 'VIDEO_CAPTURE']) {
    const queries = [...manifest.matchAll(/<queries>[\s\S]*?<\/queries>/g)].map((m) => m[0]);
    check(
      `manifest: <queries> intent for ${action} (capture file inputs)`,
      queries.some((q) => q.includes(`<action android:name="android.media.action.${action}"/>`)),
    );
  }

  // Links into the app: App Links on the main activity for the mobile host, the app's own
  // scheme (Expo writes it from "scheme"), and one associated domain shared with WeChat.
  {
    const mobile = new URL(settings.QUORVI_MOBILE_HOST);
    const mainActivity =
      /<activity android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
    const filters = [...mainActivity.matchAll(/<intent-filter[\s\S]*?<\/intent-filter>/g)].map(
      (m) => m[0],
    );
    const hostAttributes = `android:scheme="https" android:host="${mobile.hostname}"${
      mobile.port ? ` android:port="${mobile.port}"` : ''
    }`;
    check(
      `manifest: MainActivity App Links filter (autoVerify) for https://${mobile.host}`,
      filters.some(
        (f) =>
          f.includes('android:autoVerify="true"') &&
          f.includes('android.intent.action.VIEW') &&
          f.includes('android.intent.category.DEFAULT') &&
          f.includes('android.intent.category.BROWSABLE') &&
          f.includes(hostAttributes),
      ),
    );
    check(
      'manifest: MainActivity takes quorvi:// links',
      filters.some((f) => f.includes('android:scheme="quorvi"') && f.includes('BROWSABLE')),
    );
    check(
      'Info.plist: URL scheme quorvi',
      /<key>CFBundleURLSchemes<\/key>\s*<array>[\s\S]*?<string>quorvi<\/string>/.test(plist),
    );
    const domains = [...entitlements.matchAll(/<string>(applinks:[^<]*)<\/string>/g)].map(
      (m) => m[1],
    );
    check(
      `entitlements: applinks:${mobile.host} once`,
      domains.filter((d) => d === `applinks:${mobile.host}`).length === 1,
    );
  }

  // Downloads: Android's web view saves attachments through the system DownloadManager into
  // the public Downloads folder, asking for WRITE_EXTERNAL_STORAGE only up to Android 9 (API 28);
  // iOS fetches them with expo-file-system and offers them with expo-sharing.
  {
    const write =
      /<uses-permission android:name="android\.permission\.WRITE_EXTERNAL_STORAGE"([^>]*)\/>/.exec(
        manifest,
      );
    const maxSdk = Number(/android:maxSdkVersion="(\d+)"/.exec(write?.[1] ?? '')?.[1] ?? Infinity);
    check(
      'manifest: WRITE_EXTERNAL_STORAGE up to API 28 at least (web view downloads)',
      write !== null && maxSdk >= 28,
    );
    check(
      'manifest: permission INTERNET (DownloadManager)',
      manifest.includes('android.permission.INTERNET'),
    );
    for (const name of ['expo-file-system', 'expo-sharing']) {
      check(`autolinking (apple): ${name} is linked (downloads)`, linked.apple.includes(name));
    }
  }

  // Native build files of every linked dependency, read as the generated projects run them.
  const scan = nativeScan.scanProject(work);
  for (const hit of scan.hits) check(nativeScan.formatHit(hit), false);
  check(`dependency scan: ${scan.files} native files`, scan.hits.length === 0);

  // Nothing here compiles Swift, Kotlin, Java or Objective-C: each source we own or
  // generate (modules/, the generated projects, the library files our patches change)
  // must at least parse.
  const parse = nativeParse.parseSources(nativeParse.ownedNativeSources(work), work);
  for (const problem of parse.problems)
    check(`parse: ${nativeParse.formatProblem(problem)}`, false);
  for (const file of parse.skipped)
    console.log(`note not parsed (no Objective-C++ grammar): ${file}`);
  const languages = new Set(parse.parsed.map((file) => nativeParse.languageOf(file)));
  check(
    `parse: ${parse.parsed.length} Swift, Kotlin, Java and Objective-C files`,
    parse.problems.length === 0 &&
      ['swift', 'kotlin', 'java', 'objc'].every((l) => languages.has(l)),
  );
} catch (error) {
  failures.push(String(error));
  console.error(error);
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`\n${failures.length} check(s) failed`);
  process.exit(1);
}
console.log('\nnative setup complete');
