// The device binding over the app's WeChat module, with a stand-in module that
// answers as the real one does (a boolean per request, events only when WeChat
// sends them) and stand-in files that record what was made and deleted.
import type { NativePlatform } from '../../native_platform';
import type { LocalImage, ShareFiles } from '../share_files';
import { createWechatSdk, type NativeWechatModule } from '../binding';
import type { WechatImage } from '../types';
import { PAYMENT } from './support/payment';

/**
 * Runs the binding between two fakes and checks what crosses to the native side. fakeNative logs a
 * request as its name followed by its arguments and resolves to one fixed answer, while its emit
 * plays WeChat sending events to the subscribed listeners. fakeFiles derives uris from the image
 * it is given and logs disposals. sdk joins the two, so a test calls the binding and then compares
 * the logs, whose order is part of what is asserted.
 */
type Listener = (event: unknown) => void;

/**
 * Passing false plays a WeChat that refuses whatever it is asked. Subscriptions are not logged in
 * `calls`, so tests that only listen leave it empty.
 */
function fakeNative(answer = true) {
  const calls: unknown[][] = [];
  let listeners: { eventName: string; listener: Listener }[] = [];
  const taken =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
      return answer;
    };
  const module: NativeWechatModule = {
    registerApp: taken('registerApp'),
    isInstalled: taken('isInstalled'),
    sendAuthRequest: taken('sendAuthRequest'),
    pay: taken('pay'),
    shareWebpage: taken('shareWebpage'),
    shareImage: taken('shareImage'),
    launchMiniProgram: taken('launchMiniProgram'),
    addListener(eventName, listener) {
      const entry = { eventName, listener };
      listeners.push(entry);
      // Removal goes by the entry's identity, so one listener added twice has two independent
      // subscriptions. Filtering builds a new array, so a listener may remove itself while an
      // event is being delivered.
      return { remove: () => (listeners = listeners.filter((l) => l !== entry)) };
    },
  };
  // The default event is 'onResponse'; a test of launches has to name 'onLaunchFromWeb'.
  const emit = (event: unknown, eventName = 'onResponse') =>
    listeners.filter((l) => l.eventName === eventName).forEach((l) => l.listener(event));
  return { module, calls, emit };
}

/** Stand-in files; images are `imageBytes` large (their own length for bytes), thumbnails 30 KB. */
function fakeFiles(failThumbnail = false, imageBytes = 200_000) {
  // Uris in the order of disposal; a file disposed of twice would appear twice and fail the
  // comparison.
  const disposed: string[] = [];
  const file = (uri: string, bytes: number): LocalImage => ({
    uri,
    bytes,
    dispose: () => disposed.push(uri),
  });
  const files: ShareFiles = {
    async localImage(image: WechatImage) {
      if (image.source === 'network') {
        return file(`file:///cache/${image.url.split('/').pop()}`, imageBytes);
      }
      if (image.source === 'bytes') return file('file:///cache/bytes.jpeg', image.bytes.length);
      return file(`file:///bundle/${image.path}`, imageBytes);
    },
    async thumbnailOf(uri) {
      // Fails at the point where the source image already exists, which is when cleanup matters.
      if (failThumbnail) throw new Error('cannot decode');
      return file(`${uri}.thumb.jpeg`, 30_000);
    },
  };
  return { files, disposed };
}

/**
 * The module goes in as a function, because the binding asks for it anew on each call.
 */
function sdk(native = fakeNative(), files = fakeFiles(), platform: NativePlatform = 'ios') {
  return createWechatSdk(() => native.module, platform, files.files);
}

const payment = PAYMENT;

test('a refused registration fails; other requests answer what the module answered', async () => {
  // The binding treats a false from the module in two ways: register and launchMiniProgram turn it
  // into an error, while sendAuthRequest passes it on to its caller.
  const refusing = fakeNative(false);
  const wechat = sdk(refusing);
  await expect(wechat.register('wx5f3c0d2e9a71b864', 'https://m.example/')).rejects.toThrow(
    /refused/,
  );
  await expect(
    wechat.sendAuthRequest({ scope: 'snsapi_userinfo', state: 'quorvi_app' }),
  ).resolves.toBe(false);
  await expect(
    wechat.launchMiniProgram({ userName: 'gh_1', path: '/p', type: 'release' }),
  ).rejects.toThrow(/mini program/);
  // A refused request was still sent, so it is logged. The mini program's `type` is not handed to
  // the module.
  expect(refusing.calls).toEqual([
    ['registerApp', 'wx5f3c0d2e9a71b864', 'https://m.example/'],
    ['sendAuthRequest', 'snsapi_userinfo', 'quorvi_app'],
    ['launchMiniProgram', 'gh_1', '/p'],
  ]);
});

test.each<[NativePlatform, Record<string, string>]>([
  [
    'android',
    {
      appId: 'wx5f3c0d2e9a71b864',
      partnerId: 'p',
      prepayId: 'pp',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: '1700000000',
      sign: 's',
      signType: 'RSA',
      extData: 'e',
    },
  ],
  [
    'ios',
    {
      partnerId: 'p',
      prepayId: 'pp',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: '1700000000',
      sign: 's',
    },
  ],
])('pay on %s hands over the fields its SDK takes', async (platform, fields) => {
  const native = fakeNative();
  await sdk(native, fakeFiles(), platform).pay(payment);
  // toEqual also fails on extra fields, so this proves that iOS gets no appId, signType or
  // extData. The bigint 1700000000n arrives as text, since the module takes a record of strings.
  expect(native.calls).toEqual([['pay', fields]]);
});

test('a share sends local files with a thumbnail made from the image, then deletes what it made', async () => {
  const native = fakeNative();
  const files = fakeFiles();
  const wechat = sdk(native, files);
  await wechat.shareWebpage({
    url: 'https://m.example/a',
    title: 'T',
    description: 'D',
    thumbnail: { source: 'network', url: 'https://cdn.example/t.png', suffix: '.jpeg' },
    scene: 'timeline',
  });
  const packaged = {
    source: 'packaged',
    path: 'assets/images/share_logo.png',
    suffix: '.jpeg',
  } as const;
  // The binding makes the thumbnail from `image` and does not read `thumbnail`, hence the
  // .thumb.jpeg uri derived from the image below.
  await wechat.shareImage({ image: packaged, thumbnail: packaged, scene: 'session' });
  // A web page share passes on the thumbnail's uri alone; the full-size source serves just to make
  // it. The closing false of shareImage is `byPath`, as sdk defaults to iOS.
  expect(native.calls).toEqual([
    ['shareWebpage', 'https://m.example/a', 'T', 'D', 'file:///cache/t.png.thumb.jpeg', 'timeline'],
    [
      'shareImage',
      'file:///bundle/assets/images/share_logo.png',
      'file:///bundle/assets/images/share_logo.png.thumb.jpeg',
      'session',
      false,
    ],
  ]);
  // Within a share the source goes before its thumbnail. The binding disposes of packaged images
  // like the rest; it is up to the file provider to make that a no-op for bundled files.
  expect(files.disposed).toEqual([
    'file:///cache/t.png',
    'file:///cache/t.png.thumb.jpeg',
    'file:///bundle/assets/images/share_logo.png',
    'file:///bundle/assets/images/share_logo.png.thumb.jpeg',
  ]);
});

// Android's Binder carries about 1 MB per intent: larger images go as a URI WeChat may read.
test.each<[NativePlatform, number, boolean]>([
  ['android', 0, false],
  ['android', 512 * 1024, false],
  ['android', 512 * 1024 + 1, true],
  ['android', 8 * 1024 * 1024, true],
  ['android', Number.NaN, true],
  ['ios', 8 * 1024 * 1024, false],
])('%s: an image of %p bytes goes by path: %p', async (platform, bytes, byPath) => {
  const native = fakeNative();
  const image = { source: 'network', url: 'https://cdn.example/i.jpeg', suffix: '.jpeg' } as const;
  await sdk(native, fakeFiles(false, bytes), platform).shareImage({
    image,
    thumbnail: image,
    scene: 'timeline',
  });
  // The limit is inclusive: 512 * 1024 = 524288 bytes still goes inside the intent, and 524289
  // goes by path. An unknown size (NaN) must count as too large, which a plain `bytes > limit`
  // would get wrong, since comparisons with NaN are false. iOS keeps false even at 8 MB.
  expect(native.calls).toEqual([
    ['shareImage', 'file:///cache/i.jpeg', 'file:///cache/i.jpeg.thumb.jpeg', 'timeline', byPath],
  ]);
});

test('an image that cannot become a thumbnail fails the share before WeChat sees it', async () => {
  const native = fakeNative();
  const files = fakeFiles(true);
  const bytes = { source: 'bytes', bytes: new Uint8Array([1, 2, 3]), suffix: '.jpeg' } as const;
  await expect(
    sdk(native, files).shareImage({ image: bytes, thumbnail: bytes, scene: 'session' }),
  ).rejects.toThrow(/decode/);
  // The thumbnail is made before the module is called, so its failure leaves no request behind.
  // The source file is still deleted, and there is no thumbnail to dispose of.
  expect(native.calls).toEqual([]);
  expect(files.disposed).toEqual(['file:///cache/bytes.jpeg']);
});

test('every response reaches every subscriber in order; events that are no response are dropped', () => {
  const native = fakeNative();
  const wechat = sdk(native);
  const seen: string[] = [];
  const a = wechat.onResponse((r) => seen.push(`a:${r.kind}`));
  wechat.onResponse((r) => seen.push(`b:${r.kind}`));
  native.emit({ kind: 'pay', errorCode: 0, errorText: null });
  native.emit('not an event');
  // Removing one subscriber must leave the other in place: the share that follows reaches b alone.
  // That event has no errorText and still counts as a response.
  a.remove();
  native.emit({ kind: 'share', errorCode: 0 });
  expect(seen).toEqual(['a:pay', 'b:pay', 'b:share']);
});

test('launches from web pages arrive with their extinfo; other events are neither launches nor responses', () => {
  const native = fakeNative();
  const wechat = sdk(native);
  const launches: string[] = [];
  const responses: string[] = [];
  const subscription = wechat.onLaunchFromWeb(({ extInfo }) => launches.push(extInfo));
  wechat.onResponse((r) => responses.push(r.kind));
  // A launch needs extInfo to be a string, whatever its content, so the null and the pay event
  // sent under this name are dropped.
  native.emit({ extInfo: '/goods/1?from=share' }, 'onLaunchFromWeb');
  native.emit({ extInfo: '' }, 'onLaunchFromWeb');
  native.emit({ extInfo: null }, 'onLaunchFromWeb');
  native.emit({ kind: 'pay', errorCode: 0, errorText: null }, 'onLaunchFromWeb');
  // Sent as 'onResponse' but without a kind, so it is not taken for a response; nor does it reach
  // the launch listener, which is subscribed to another event.
  native.emit({ extInfo: '/not-a-response' });
  subscription.remove();
  native.emit({ extInfo: '/after' }, 'onLaunchFromWeb');
  expect(launches).toEqual(['/goods/1?from=share', '']);
  expect(responses).toEqual([]);
});
