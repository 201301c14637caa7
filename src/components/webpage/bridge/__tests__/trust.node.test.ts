/*
 * Pins down which addresses count as the site and which page and frame pairs are trusted. The
 * first table sends each address through both isTrustedUrl and the isSiteUrl of one shared siteOf
 * result, so the two must agree. The trustOf table then pairs the page shown with an optional
 * frame address and expects one of three verdicts.
 */
import { isTrustedUrl, siteOf, trustOf, type PageShown, type Trust } from '../trust';

const SITE = 'https://m.quorvi.example';

describe('isTrustedUrl against https://m.quorvi.example', () => {
  // One test for the whole table, so its remembered answers meet every case.
  const cached = siteOf(SITE).isSiteUrl;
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
    // The repeated call checks that a remembered answer equals the first one.
    expect([cached(address), cached(address)]).toEqual([trusted, trusted]);
  });

  // Hosts compare as written, not by the machine they reach, so localhost differs from 127.0.0.1.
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

test('the site origin is what location.origin shows in the site pages', () => {
  expect(siteOf('HTTPS://M.Quorvi.Example:443').origin).toBe('https://m.quorvi.example');
  expect(siteOf('http://127.0.0.1:47311').origin).toBe('http://127.0.0.1:47311');
  // A mailto address has no host and its standard origin is the string "null", so it must throw
  // instead of yielding a site.
  expect(() => siteOf('mailto:a@b')).toThrow(TypeError);
});

describe('trustOf: whom the app acts for', () => {
  const site = siteOf(SITE);
  // The page is judged before the frame: a foreign frame in a foreign page gives untrusted_page,
  // and foreign_frame needs a loaded site page around it. An undefined frame address leaves the
  // verdict to the page.
  test.each<[string, PageShown, string | undefined, Trust]>([
    ['a loaded site page', { loaded: true, url: `${SITE}/a` }, undefined, 'trusted'],
    ['its own frame', { loaded: true, url: `${SITE}/a` }, `${SITE}/frame`, 'trusted'],
    [
      'a bare origin, as Android reports senders',
      { loaded: true, url: `${SITE}/` },
      SITE,
      'trusted',
    ],
    [
      'a site page still loading its bridge',
      { loaded: false, url: `${SITE}/a` },
      undefined,
      'untrusted_page',
    ],
    [
      'a page of another origin',
      { loaded: true, url: 'https://evil.example/' },
      undefined,
      'untrusted_page',
    ],
    ['nothing shown yet', { loaded: true, url: undefined }, undefined, 'untrusted_page'],
    [
      'a frame of another origin',
      { loaded: true, url: `${SITE}/a` },
      'https://ads.example/',
      'foreign_frame',
    ],
    [
      'a foreign frame in a foreign page',
      { loaded: true, url: 'https://evil.example/' },
      'https://ads.example/',
      'untrusted_page',
    ],
  ])('%s', (_name, page, frameUrl, expected) => {
    expect(trustOf(site, page, frameUrl)).toBe(expected);
  });
});
