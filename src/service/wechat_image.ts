// Turns the page's "imgUrl" / "imgType" pair into an image to share.
import type { WechatImage } from '../platform/wechat/types';
import { decodeBase64 } from '../utils/base64';

const DATA_URL_PREFIX = /^data:image\/(\S+);base64,/;
const WEB_ADDRESS = /^http(s)?:\/\//;

/** The image a share of type "imgFile" sends; fails for a non-text value or bad Base64. */
export function shareImageOf(value: unknown, imageType: string): WechatImage {
  if (typeof value !== 'string') throw new TypeError('The image to share must be a text');
  if (imageType.toLowerCase() === 'base64') {
    return {
      source: 'bytes',
      bytes: decodeBase64(value.replace(DATA_URL_PREFIX, '')),
      suffix: '.jpeg',
    };
  }
  // Case-sensitive on purpose: "HTTPS://..." is taken as a packaged path.
  if (WEB_ADDRESS.test(value)) return { source: 'network', url: value, suffix: '.jpeg' };
  return { source: 'packaged', path: value, suffix: '.jpeg' };
}
