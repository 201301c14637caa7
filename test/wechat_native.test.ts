// The contract between the WeChat binding in TypeScript and the module's
// Swift and Kotlin, which nothing here compiles or runs: each function takes
// as many arguments as the binding passes, the pay request carries every field
// the binding hands over into the field of WeChat's PayReq, and the Android
// share provider is the one the config plugin declares.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SHARE_PROVIDER } from '../plugins/with-wechat';
import { createWechatSdk, type NativeWechatModule } from '../src/platform/wechat/binding';
import type { ShareFiles } from '../src/platform/wechat/share_files';
import { PAYMENT } from '../src/platform/wechat/__tests__/support/payment';

const moduleRoot = join(__dirname, '..', 'modules/quorvi-wechat');
const kotlinDir = 'android/src/main/java/expo/modules/quorviwechat';
const sources = {
  android: readFileSync(join(moduleRoot, kotlinDir, 'QuorviWechatModule.kt'), 'utf8'),
  ios: readFileSync(join(moduleRoot, 'ios/QuorviWechatModule.swift'), 'utf8'),
};

type NativeFunction = { params: string[]; body: string };

/** Splits at the commas outside <…>, (…) and […]. */
function topLevelParts(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let part = '';
  for (const c of text) {
    if ('<(['.includes(c)) depth++;
    if ('>)]'.includes(c)) depth--;
    if (c === ',' && depth === 0) {
      parts.push(part.trim());
      part = '';
    } else part += c;
  }
  if (part.trim() !== '') parts.push(part.trim());
  return parts;
}

/**
 * The module's AsyncFunctions, as written in its definition (four spaces in,
 * closed at that depth): the JavaScript arguments each takes, without the
 * Promise Swift adds, and its body.
 */
function nativeFunctions(platform: 'android' | 'ios'): Map<string, NativeFunction> {
  const found = new Map<string, NativeFunction>();
  const pattern =
    platform === 'android'
      ? /AsyncFunction\("(\w+)"\) \{([^\n]*)\n([\s\S]*?)\n {4}\}/g
      : /AsyncFunction\("(\w+)"\) \{\s*\(([^)]*)\)[^\n]*\bin\n([\s\S]*?)\n {4}\}/g;
  for (const [, name = '', head = '', body = ''] of sources[platform].matchAll(pattern)) {
    const list = platform === 'android' ? (head.includes('->') ? head.split('->')[0] : '') : head;
    const params = topLevelParts(list ?? '').filter((p) => !/:\s*Promise$/.test(p));
    found.set(name, { params, body });
  }
  return found;
}

/** The PayReq field each key of the request map ends up in, read from the "pay" function. */
function payAssignments(platform: 'android' | 'ios'): Record<string, string> {
  const body = nativeFunctions(platform).get('pay')?.body ?? '';
  const bound = new Map<string, string>();
  for (const [, name = '', key = ''] of body.matchAll(/let (\w+) = [^\n]*request\["(\w+)"\]/g)) {
    bound.set(name, key);
  }
  const fields: Record<string, string> = {};
  for (const [, field = '', value = ''] of body.matchAll(/req\.(\w+) = ([^\n]+)/g)) {
    const key = /request\["(\w+)"\]/.exec(value)?.[1] ?? bound.get(value.trim());
    if (key !== undefined) fields[key] = field;
  }
  return fields;
}

const payment = PAYMENT;

/** Every call the binding makes of the module, with its arguments, for one use of each request. */
async function bindingCalls(platform: 'android' | 'ios'): Promise<Map<string, unknown[]>> {
  const calls = new Map<string, unknown[]>();
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.set(name, args);
      return true;
    };
  const native: NativeWechatModule = {
    registerApp: record('registerApp'),
    isInstalled: record('isInstalled'),
    sendAuthRequest: record('sendAuthRequest'),
    pay: record('pay'),
    shareWebpage: record('shareWebpage'),
    shareImage: record('shareImage'),
    launchMiniProgram: record('launchMiniProgram'),
    addListener: () => ({ remove() {} }),
  };
  const file = { uri: 'file:///cache/a.jpeg', bytes: 1, dispose() {} };
  const files: ShareFiles = { localImage: async () => file, thumbnailOf: async () => file };
  const wechat = createWechatSdk(() => native, platform, files);
  const image = { source: 'network', url: 'https://cdn.example/a.jpeg', suffix: '.jpeg' } as const;
  await wechat.register('wx5f3c0d2e9a71b864', 'https://m.example/');
  await wechat.isInstalled();
  await wechat.sendAuthRequest({ scope: 'snsapi_userinfo', state: 'quorvi_app' });
  await wechat.pay(payment);
  await wechat.shareWebpage({
    url: 'u',
    title: 't',
    description: 'd',
    thumbnail: image,
    scene: 'session',
  });
  await wechat.shareImage({ image, thumbnail: image, scene: 'session' });
  await wechat.launchMiniProgram({ userName: 'gh_1', path: '/', type: 'release' });
  return calls;
}

describe.each(['android', 'ios'] as const)('the module on %s', (platform) => {
  test('takes as many arguments in each function as the binding passes', async () => {
    const calls = await bindingCalls(platform);
    const functions = nativeFunctions(platform);
    expect([...functions.keys()].sort()).toEqual([...calls.keys()].sort());
    for (const [name, args] of calls) {
      expect([name, functions.get(name)?.params.length]).toEqual([name, args.length]);
    }
  });
});

// Each key the binding puts in the pay request, and the PayReq field it must reach.
test.each<['android' | 'ios', Record<string, string>]>([
  [
    'android',
    {
      appId: 'appId',
      partnerId: 'partnerId',
      prepayId: 'prepayId',
      packageValue: 'packageValue',
      nonceStr: 'nonceStr',
      timeStamp: 'timeStamp',
      sign: 'sign',
      signType: 'signType',
      extData: 'extData',
    },
  ],
  // iOS's PayReq has no appId, signType or extData; its package field is `package`.
  [
    'ios',
    {
      partnerId: 'partnerId',
      prepayId: 'prepayId',
      packageValue: 'package',
      nonceStr: 'nonceStr',
      timeStamp: 'timeStamp',
      sign: 'sign',
    },
  ],
])('pay on %s: every field handed over reaches its PayReq field', async (platform, fields) => {
  const handedOver = (await bindingCalls(platform)).get('pay')?.[0];
  expect(Object.keys(handedOver as object).sort()).toEqual(Object.keys(fields).sort());
  expect(payAssignments(platform)).toEqual(fields);
});

test('the Android share provider is the one the config plugin declares', () => {
  const kotlin = sources.android;
  const constant = (name: string) => new RegExp(`const val ${name} = "([^"]*)"`).exec(kotlin)?.[1];
  expect(constant('SHARE_FOLDER')).toBe(SHARE_PROVIDER.folder);
  expect(constant('SHARE_AUTHORITY_SUFFIX')).toBe(SHARE_PROVIDER.authoritySuffix);
  const provider = readFileSync(join(moduleRoot, kotlinDir, 'QuorviWechatFileProvider.kt'), 'utf8');
  const pkg = /^package ([\w.]+)/m.exec(provider)?.[1];
  const name = /^class (\w+) : FileProvider\(\)/m.exec(provider)?.[1];
  expect(`${pkg}.${name}`).toBe(SHARE_PROVIDER.className);
});
