// The decisions the WeChat binding makes in TypeScript: reading responses,
// the pay fields per platform, thumbnails within WeChat's limit, image sources.
import { networkImageUrl } from '../share_files';
import { packagedImageModule } from '../packaged_images';
import { payFields } from '../pay_fields';
import { responseOf } from '../responses';
import { makeThumbnail, resizeFor, THUMBNAIL_MAX_BYTES, type ThumbnailAttempt } from '../thumbnail';
import type { WechatPayRequest } from '../types';

/**
 * Tables of inputs and expected results exercise the pure rules behind the binding: events read
 * into responses, payments into native fields, image sizes into resize steps, and image addresses
 * or paths into loadable sources. A row whose expectation is an error class is checked for a throw
 * instead of a value. The thumbnail retry loop is driven by a fake encoder that reports scripted
 * sizes. AUTH stands as both input and expected output, so it must hold exactly the fields an auth
 * response carries.
 */
const AUTH = {
  kind: 'auth',
  errorCode: 0,
  errorText: '',
  code: 'C',
  state: 'quorvi_app',
  language: 'zh_CN',
  country: 'CN',
};

describe('responses', () => {
  test.each([
    // Every field is read as sent.
    ['an authorisation', AUTH, AUTH],
    [
      'a cancelled authorisation (no fields)',
      { kind: 'auth', errorCode: -2, errorText: null },
      {
        kind: 'auth',
        errorCode: -2,
        errorText: null,
        code: null,
        state: null,
        language: null,
        country: null,
      },
    ],
    [
      'a share, whatever came before it',
      { kind: 'share', errorCode: -2, errorText: '用户取消' },
      { kind: 'share', errorCode: -2, errorText: '用户取消' },
    ],
    [
      'a kind this app does not know',
      { kind: 'subscribeMessage', errorCode: 1.5 },
      { kind: 'other', errorCode: null, errorText: null },
    ],
  ])('%s', (_name, event, response) => {
    // toEqual treats null and a missing key as different, so a cancelled authorisation has to come
    // back with code, state, language and country present as null.
    expect(responseOf(event)).toEqual(response);
  });

  // None of these has a kind, so the result is undefined. An unrecognised kind string, by
  // contrast, still gives a response, of kind 'other'.
  test.each([null, 'auth', [], { errorCode: 0 }])('%p is not a response', (event) => {
    expect(responseOf(event)).toBeUndefined();
  });
});

describe('pay fields', () => {
  const request = (timeStamp: bigint): WechatPayRequest => ({
    appId: 'a',
    partnerId: 'p',
    prepayId: 'pp',
    packageValue: 'Sign=WXPay',
    nonceStr: 'n',
    timeStamp,
    sign: 's',
    signType: 'RSA',
    extData: '',
  });

  // On iOS the stamp must fit an unsigned 32-bit integer: 4294967295 (2^32 - 1) passes, while one
  // more, or -1, is a RangeError. Android accepts that same 4294967296, and values down to -2^63.
  // The result is decimal text, so no digits are lost to a JavaScript number.
  test.each([
    ['ios', 0n, '0'],
    ['ios', 4294967295n, '4294967295'],
    ['ios', 4294967296n, RangeError],
    ['ios', -1n, RangeError],
    ['android', 4294967296n, '4294967296'],
    ['android', -9223372036854775808n, '-9223372036854775808'],
  ] as const)('%s, timeStamp %p', (platform, stamp, expected) => {
    if (typeof expected === 'string') {
      expect(payFields(platform, request(stamp)).timeStamp).toBe(expected);
    } else {
      expect(() => payFields(platform, request(stamp))).toThrow(expected);
    }
  });
});

describe('thumbnails', () => {
  // Naming just the longer side lets the other follow in proportion: 1200 x 800 within 300 gives
  // width 300, hence height 200. Null means the image already fits, so 120 x 90 is not enlarged.
  test.each([
    [1200, 800, 300, { width: 300 }],
    [800, 1200, 300, { height: 300 }],
    [300, 300, 300, null],
    [120, 90, 300, null],
  ])('%p x %p within %p', (width, height, maxSide, resize) => {
    expect(resizeFor(width, height, maxSide)).toEqual(resize);
  });

  // The n-th call reports the n-th scripted size, whatever the attempt asks for. Past the end of
  // the list the size is huge, so an empty list means that no attempt fits.
  function encoderOf(sizes: number[]) {
    const discarded: string[] = [];
    const tried: ThumbnailAttempt[] = [];
    const encode = async (attempt: ThumbnailAttempt) => {
      const uri = `file:///t${tried.length}.jpeg`;
      tried.push(attempt);
      // The attempt was pushed just above, so its own index is length - 1, the same number its uri
      // carries.
      const bytes = sizes[tried.length - 1] ?? Number.MAX_SAFE_INTEGER;
      return { uri, bytes, discard: () => discarded.push(uri) };
    };
    return { encode, discarded, tried };
  }

  test('takes the first encoding within the limit and discards the larger ones', async () => {
    const { encode, discarded, tried } = encoderOf([
      THUMBNAIL_MAX_BYTES * 3,
      THUMBNAIL_MAX_BYTES + 1,
      THUMBNAIL_MAX_BYTES,
    ]);
    await expect(makeThumbnail(encode)).resolves.toMatchObject({ uri: 'file:///t2.jpeg' });
    // The third size equals the limit, which shows the limit is inclusive. Its file is not
    // discarded, because it now belongs to the caller.
    expect(discarded).toEqual(['file:///t0.jpeg', 'file:///t1.jpeg']);
    // Each later attempt is no larger and no sharper than the one before.
    for (let i = 1; i < tried.length; i++) {
      expect(tried[i]!.maxSide).toBeLessThanOrEqual(tried[i - 1]!.maxSide);
      expect(tried[i]!.quality).toBeLessThanOrEqual(tried[i - 1]!.quality);
    }
  });

  test('fails when no encoding fits, leaving no file behind', async () => {
    const { encode, discarded, tried } = encoderOf([]);
    await expect(makeThumbnail(encode)).rejects.toThrow(/No thumbnail/);
    // Comparing counts keeps the test independent of how many attempts there are; the last failed
    // one must be discarded too.
    expect(discarded).toHaveLength(tried.length);
  });
});

describe('image sources', () => {
  // The address comes back normalised, a space as %20. The file: and javascript: rows parse as
  // URLs, so parsing alone is not enough: the scheme has to be checked as well.
  test.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a b.png', 'http://cdn.example/a%20b.png'],
    ['', TypeError],
    ['not a url', TypeError],
    ['file:///data/user/0/com.quorvi.app/files/secret', TypeError],
    ['javascript:alert(1)', TypeError],
  ] as const)('network image %p', (url, expected) => {
    if (typeof expected === 'string') expect(networkImageUrl(url)).toBe(expected);
    else expect(() => networkImageUrl(url)).toThrow(expected);
  });

  test('packaged paths name bundled images only', () => {
    expect(packagedImageModule('assets/images/share_logo.png')).toBe(
      packagedImageModule('/assets/images/share_logo.png'),
    );
    // 'constructor' is inherited by plain objects, so a bare property lookup in a table would find
    // something for it; the lookup must count the table's own entries.
    for (const path of ['assets/images/missing.png', '../app.json', 'constructor', '']) {
      expect(() => packagedImageModule(path)).toThrow(/No image/);
    }
  });
});
