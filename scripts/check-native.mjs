#!/usr/bin/env node
// Generates the native projects into a temporary copy of the app (never into
// this checkout) and checks that they carry the WeChat, Alipay, store and
// bridge setup: manifest entries, Info.plist keys, entitlements and the
// AppDelegate forwarding the SDKs depend on.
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

import envFile from './env_file.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SKIP = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'coverage']);

const settings = envFile.withEnvFile(join(root, '.env.demo'), {});
const appId = settings.QUORVI_WECHAT_APP_ID;
const universalHost = new URL(`${settings.QUORVI_MOBILE_HOST}/`).host;
const alipayScheme = /ALIPAY_RETURN_SCHEME = '([^']+)'/.exec(
  readFileSync(join(root, 'src/platform/alipay/scheme.ts'), 'utf8'),
)?.[1];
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
  check(
    'java: wxapi/WXEntryActivity.java',
    existsSync(join(work, packageDir, 'WXEntryActivity.java')),
  );
  check(
    'java: wxapi/WXPayEntryActivity.java',
    existsSync(join(work, packageDir, 'WXPayEntryActivity.java')),
  );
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
  const wechatModule = JSON.parse(
    read('node_modules/expo-native-wechat/expo-module.config.json') || '{}',
  );
  check(
    'expo-native-wechat: AppDelegate subscriber ExpoWechatDelegate',
    (wechatModule.ios?.appDelegateSubscribers ?? []).includes('ExpoWechatDelegate'),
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
