import { LosslessNumber } from 'lossless-json';

import { decodeAsWritten } from '../../../components/webpage/bridge/decode';
import { MAX_DEPTH, MAX_MEMBERS, MAX_STRING, MAX_TEXT, maskedText } from '../mask';

describe('members named like a credential are masked, at any depth and in any case', () => {
  test.each<[string, unknown, string]>([
    ['accessToken', { accessToken: 'tok-1' }, '{"accessToken":"***"}'],
    [
      'tokenValue',
      { tokenName: 'satoken', tokenValue: 'tok-1' },
      '{"tokenName":"***","tokenValue":"***"}',
    ],
    [
      'purchaseToken in a list',
      { items: [{ purchaseToken: 'p-1' }] },
      '{"items":[{"purchaseToken":"***"}]}',
    ],
    ['authCode', { authCode: 'c-1' }, '{"authCode":"***"}'],
    [
      'code itself, as wx.login answers it',
      { code: 'c-1', appId: 'wx1' },
      '{"code":"***","appId":"wx1"}',
    ],
    ['receiptData', { receiptData: 'r-1' }, '{"receiptData":"***"}'],
    ['PASSWORD', { PASSWORD: 'pw' }, '{"PASSWORD":"***"}'],
    ['client_secret', { a: { b: { client_secret: 's' } } }, '{"a":{"b":{"client_secret":"***"}}}'],
    ['an object under a credential name', { receipt: { id: 1, data: 'x' } }, '{"receipt":"***"}'],
    ['a number under a credential name', { code: 42 }, '{"code":"***"}'],
    [
      'an empty or null credential shows as it is',
      { token: '', code: null },
      '{"token":"","code":null}',
    ],
    [
      'other members as they are',
      { appId: 'wx1', n: 1, ok: true, no: null },
      '{"appId":"wx1","n":1,"ok":true,"no":null}',
    ],
  ])('%s', (_name, value, text) => {
    expect(maskedText(value)).toBe(text);
  });
});

describe('credential words count as whole words; names that only hold their letters show', () => {
  test.each([
    'sign',
    'paySign',
    'signature',
    'pwd',
    'authorization',
    'cookie',
    'apiKey',
    'X-API-KEY',
    'session',
    'sessionId',
    'session_key',
    'auth',
    'credentials',
    'private',
    'privateKey',
    'otp',
    'pin',
    'jsapi_ticket',
    // Look-alikes: Cyrillic о, separators, full-width letters, percent-encoding, a zero-width space
    't\u043eken',
    'pass_word',
    'Pass-Word',
    '\uff54\uff4f\uff4b\uff45\uff4e',
    '%74oken',
    'pass\u200bword',
  ])('%s is masked', (name) => {
    expect(maskedText({ [name]: 'v-1' })).toBe(`{${JSON.stringify(name)}:"***"}`);
  });

  test.each([
    'pinned',
    'design',
    'signal',
    'session_count',
    'sessions',
    'author',
    'authority',
    'key',
    'openId',
    'nonceStr',
    'opinion',
    'privacy',
    'spinner',
  ])('%s shows', (name) => {
    expect(maskedText({ [name]: 'v-1' })).toBe(`{${JSON.stringify(name)}:"v-1"}`);
  });
});

describe('JSON texts and query texts inside strings are masked inside', () => {
  test.each<[string, unknown, string]>([
    [
      'an object text',
      { data: '{"purchaseToken":"p-1","sku":"gold"}' },
      String.raw`{"data":"{\"purchaseToken\":\"***\",\"sku\":\"gold\"}"}`,
    ],
    [
      'a list text with spaces first',
      { data: ' [{"token":"t"}]' },
      String.raw`{"data":"[{\"token\":\"***\"}]"}`,
    ],
    [
      'a JSON text inside a JSON text',
      { a: JSON.stringify({ b: JSON.stringify({ secret: 's' }) }) },
      String.raw`{"a":"{\"b\":\"{\\\"secret\\\":\\\"***\\\"}\"}"}`,
    ],
    [
      'a broken JSON text naming a credential',
      { data: '{"token":"t-1"' },
      '{"data":"[JSON text, 14 characters]"}',
    ],
    [
      'a JSON text after white space JSON does not allow',
      { data: '\u3000{"token":"t-1"}' },
      '{"data":"[JSON text, 16 characters]"}',
    ],
    ['a broken JSON text naming none', { data: '{oops' }, '{"data":"{oops"}'],
    [
      'a query',
      { url: 'https://a.example/p?x=1&access_token=t-1#code=c-2' },
      '{"url":"https://a.example/p?x=1&access_token=***#code=***"}',
    ],
    ['a form text', { body: 'user=a&password=pw&n=1' }, '{"body":"user=a&password=***&n=1"}'],
    [
      'pairs and JSON members in prose',
      { note: 'sent token: t-1, then {"sign":"s-2"} and pwd=p-3' },
      String.raw`{"note":"sent token: ***, then {\"sign\":\"***\"} and pwd=***"}`,
    ],
    [
      'a URL inside a URL, shown decoded where it hid a credential',
      {
        url: `https://a.example/go?next=${encodeURIComponent('https://b.example/?code=c-1&x=%20')}`,
      },
      '{"url":"https://a.example/go?next=https://b.example/?code=***&x=%20"}',
    ],
    [
      'an encoded text that hides none, shown as it is',
      { url: 'https://a.example/?q=%E5%95%86%E5%93%81' },
      '{"url":"https://a.example/?q=%E5%95%86%E5%93%81"}',
    ],
    ['a bearer credential', { h: 'Authorization: Bearer b-1' }, '{"h":"Authorization: ***"}'],
    [
      'a URL with a password',
      { url: 'https://me:p-1@a.example/' },
      '{"url":"https://me:***@a.example/"}',
    ],
  ])('%s', (_name, value, text) => {
    expect(maskedText(value)).toBe(text);
  });
});

test('numbers show as the page wrote them', () => {
  const params = decodeAsWritten('{"a":1.0,"b":12345678901234567890,"c":-0}');
  expect(maskedText(params)).toBe('{"a":1.0,"b":12345678901234567890,"c":-0}');
  expect(maskedText(new LosslessNumber('1e0'))).toBe('1e0');
});

describe('the text stays bounded', () => {
  test('a long string shows its head and its length, masked', () => {
    const text = maskedText({ url: `?token=t-1&pad=${'x'.repeat(1000)}` });
    expect(text).toContain('?token=***&pad=x');
    expect(text).toContain('… (1015 characters)');
    expect(text).not.toContain('t-1');
    expect(text.length).toBeLessThan(MAX_STRING + 60);
  });

  test('a string cut in the middle of a credential pair shows none of its value', () => {
    const pad = 'x'.repeat(MAX_STRING - 'a=1&token='.length - 2);
    const text = maskedText(`${pad}a=1&token=secret-value`);
    expect(text).not.toContain('se');
  });

  test('lists and objects show their first members and how many more there are', () => {
    const many = Array.from({ length: MAX_MEMBERS + 5 }, (_, i) => i);
    expect(maskedText(many)).toMatch(/,39,"… 5 more"\]$/);
    const wide = Object.fromEntries(many.map((i) => [`k${i}`, i]));
    expect(maskedText(wide)).toMatch(/"k39":39,"…":"5 more"\}$/);
  });

  test('deep values end in an ellipsis', () => {
    let deep: unknown = { token: 't' };
    for (let i = 0; i < MAX_DEPTH + 2; i += 1) deep = { d: deep };
    const text = maskedText(deep);
    expect(text).toContain('{…}');
    expect(text).not.toContain('token');
  });

  test('the whole text is cut at its limit, after masking', () => {
    const big = Array.from({ length: MAX_MEMBERS }, () => ({
      receipt: 'r',
      note: 'n'.repeat(MAX_STRING),
    }));
    const text = maskedText(big);
    expect(text.length).toBe(MAX_TEXT + 1);
    expect(text.endsWith('…')).toBe(true);
  });

  test('a cycle ends at the depth limit', () => {
    const cycle: Record<string, unknown> = { a: 1 };
    cycle.self = cycle;
    expect(maskedText(cycle)).toContain('{…}');
  });
});

test('values JSON has no form for show their kind', () => {
  expect(maskedText({ f: () => 1, u: undefined, big: 10n })).toBe(
    '{"f":"[function]","u":undefined,"big":10n}',
  );
});
