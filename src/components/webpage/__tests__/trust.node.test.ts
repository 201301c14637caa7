/*
 * Pins which addresses count as pages of one site, how a site's origin is spelled, and which texts
 * parse as URIs. Each table pairs literal texts with the answer wanted. In the first, the one-shot
 * function and a reusable test built for the same site must agree on every row, so a change to
 * either shows up as a difference.
 */
import { isTrustedUrl, originText, trustTestFor } from '../trust';
import { parseUri } from '../uri';

const SITE = 'https://m.quorvi.example';

describe('isTrustedUrl against https://m.quorvi.example', () => {
  // One test for the whole table, so its remembered answers meet every case.
  const cached = trustTestFor(SITE);
  test.each([
    ['https://m.quorvi.example', true],
    ['https://m.quorvi.example/', true],
    ['https://m.quorvi.example/orders/1?tab=2#top', true],
    ['HTTPS://M.Quorvi.EXAMPLE/path', true],
    ['https://m.quorvi.example:443/x', true],
    ['https://user@m.quorvi.example/', true],
    ['https://m.quorvi.example.evil.com/', false],
    ['https://m.quorvi.example@evil.com/', false],
    ['https://evil.com/?https://m.quorvi.example', false],
    ['https://evil.com/https://m.quorvi.example', false],
    ['http://m.quorvi.example/', false],
    ['https://m.quorvi.example:8443/', false],
    ['https://m.quorvi.example:/', true],
    ['null', false],
    ['', false],
    ['about:blank', false],
    ['data:text/html,<p>m.quorvi.example</p>', false],
    ['javascript:alert(document.domain)//https://m.quorvi.example', false],
    ['blob:https://m.quorvi.example/7f1c', false],
    ['intent://m.quorvi.example#Intent;scheme=https;end', false],
    ['https://m.quorvi.example\\@evil.com/', false],
    ['https://m.quorvi.example%2eevil.com/', false],
    ['https:m.quorvi.example', false],
  ])('%s -> %p', (address, trusted) => {
    expect(isTrustedUrl(address, SITE)).toBe(trusted);
    // Asked twice on purpose: the second answer may come from memory and has to equal the first.
    expect([cached(address), cached(address)]).toEqual([trusted, trusted]);
  });

  test.each([
    ['http://127.0.0.1:47311', 'http://127.0.0.1:47311/x', true],
    ['http://127.0.0.1:47311', 'http://127.0.0.1:47312/', false],
    ['http://127.0.0.1:47311', 'http://localhost:47311/', false],
    ['http://site.test', 'http://site.test:80/', true],
    ['http://[::1]:8080', 'http://[::1]:8080/a', true],
  ])('site %s, address %s -> %p', (site, address, trusted) => {
    expect(isTrustedUrl(address, site)).toBe(trusted);
  });
});

test('originText gives what location.origin shows in the site pages', () => {
  expect(originText('HTTPS://M.Quorvi.Example:443')).toBe('https://m.quorvi.example');
  expect(originText('http://127.0.0.1:47311')).toBe('http://127.0.0.1:47311');
  // A mailto address has no host, hence no origin to write: it throws instead of returning some
  // text.
  expect(() => originText('mailto:a@b')).toThrow(TypeError);
});

describe('parseUri', () => {
  test.each([
    'tel:10086',
    'weixin://dl/business/?t=abc',
    'alipays://platformapi/startapp?appId=1',
    'mailto:a@b.c',
    'https://a.b/c%20d',
  ])('accepts %s', (text) => expect(parseUri(text)).toBeDefined());
  // Among the causes: a scheme starting with a digit, a raw space, "%zz" without hex digits, and a
  // port with a letter.
  test.each([
    'no scheme',
    '//host/path',
    '1tel:1',
    'tel:1 2',
    'https://a.b/%zz',
    'https://a b/',
    'https://a.b:8x/',
    '',
  ])('refuses %p', (text) => expect(parseUri(text)).toBeUndefined());
});
