/*
 * Pins which texts `parseUri` takes as URIs; a refusal is undefined, not an exception.
 */
import { parseUri } from '../uri';

describe('parseUri', () => {
  test.each([
    'tel:10086',
    'weixin://dl/business/?t=abc',
    'alipays://platformapi/startapp?appId=1',
    'mailto:a@b.c',
    'https://a.b/c%20d',
  ])('accepts %s', (text) => expect(parseUri(text)).toBeDefined());
  // A scheme is required and starts with a letter, so '1tel:1' fails.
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
