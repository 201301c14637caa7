// The browser preview's WeChat: an in-app sheet that plays the WeChat app.
// Authorisation codes come from the demo's stand-in backend, so the login
// flow runs end to end; a code made up locally is one that backend refuses.
import { Env } from '../../constants/env';
import { showToast } from '../toast';
import { isRecord } from '../../utils/is_record';
import { httpClient } from '../http';
import { backendOrigin } from '../http/backend_origin';
import { randomSuffix } from '../simulated/random';
import { createResponders } from '../simulated/responders';
import { BRANDS, openSimSheet } from '../simulated/sim_sheet';
import type { WechatResponse, WechatSdk } from './types';

export type { WechatSdk } from './types';

/**
 * Every request in this module answers through this one stream, and `onResponse` subscribes to it;
 * the request's own promise never carries the outcome.
 */
const responses = createResponders<WechatResponse>();
/**
 * Any code other than 0 makes the responses below carry the cancelled text. The cancel buttons and
 * a dismissed sheet both use this one.
 */
const CANCELLED = -2;

/**
 * Asks the backend for a code and never rejects: a failed request, a bad status, invalid JSON or a
 * missing code all end in the local fallback, so the login button needs no error path.
 */
async function freshAuthorisation(): Promise<string> {
  try {
    const answer = await httpClient.send({
      method: 'POST',
      url: `${backendOrigin(Env.apiHost, true)}/sim/wechat/code`,
      headers: {},
    });
    // Thrown only to reach the catch below, which drops the message.
    if (answer.status !== 200) throw new Error(`status ${answer.status}`);
    const parsed: unknown = JSON.parse(new TextDecoder().decode(answer.body));
    const value = isRecord(parsed) ? parsed.code : undefined;
    if (typeof value !== 'string') throw new Error('no code in the answer');
    return value;
  } catch {
    return `sim-local-${randomSuffix()}`;
  }
}

/**
 * `state` is echoed from the request so the caller can match the answer to it. A cancel with state
 * "abc" gives code null, errorCode -2 and the cancelled text; a success has a null text.
 */
function authResponse(
  state: string,
  authorisation: string | null,
  errorCode: number,
): WechatResponse {
  return {
    kind: 'auth',
    errorCode,
    errorText: errorCode === 0 ? null : '用户取消',
    code: authorisation,
    state,
    language: 'zh_CN',
    country: 'CN',
  };
}

/**
 * Resolves true as soon as the sheet is open, which only says the request was taken. The button
 * pressed later decides the share response.
 */
function shareSheet(title: string, details: string[]): Promise<boolean> {
  const answer = (errorCode: number) =>
    responses.emit({
      kind: 'share',
      errorCode,
      errorText: errorCode === 0 ? null : '用户取消',
    });
  openSimSheet({
    brand: BRANDS.wechat,
    title,
    details,
    buttons: [
      { label: '分享', tone: 'primary', onPress: () => answer(0) },
      { label: '取消', tone: 'secondary', onPress: () => answer(CANCELLED) },
    ],
    onDismiss: () => answer(CANCELLED),
  });
  return Promise.resolve(true);
}

export const wechatSdk: WechatSdk = {
  async register() {},
  async isInstalled() {
    return true;
  },
  // The state stays in the closures of both buttons, so an answer carries the state of the request
  // that opened its sheet.
  async sendAuthRequest({ state }) {
    const cancel = () => responses.emit(authResponse(state, null, CANCELLED));
    openSimSheet({
      brand: BRANDS.wechat,
      title: '微信授权登录',
      headline: 'Quorvi',
      details: ['申请获得你的公开信息（昵称、头像等）'],
      buttons: [
        {
          label: '同意授权',
          tone: 'primary',
          onPress: () => {
            // The response goes out only once the code request settles, long after
            // `sendAuthRequest` itself has resolved.
            freshAuthorisation().then((value) => responses.emit(authResponse(state, value, 0)));
          },
        },
        { label: '取消', tone: 'secondary', onPress: cancel },
      ],
      onDismiss: cancel,
    });
    return true;
  },
  async pay(payment) {
    // A successful payment carries an empty text, where auth and share carry null.
    const answer = (errorCode: number) =>
      responses.emit({
        kind: 'pay',
        errorCode,
        errorText: errorCode === 0 ? '' : '用户取消',
      });
    openSimSheet({
      brand: BRANDS.wechat,
      title: '微信支付',
      headline: '确认付款',
      details: [`商户号 ${payment.partnerId}`, `预支付单 ${payment.prepayId}`],
      buttons: [
        { label: '确认支付', tone: 'primary', onPress: () => answer(0) },
        { label: '取消支付', tone: 'secondary', onPress: () => answer(CANCELLED) },
      ],
      onDismiss: () => answer(CANCELLED),
    });
    return true;
  },
  shareWebpage: ({ title, description, url, scene }) =>
    shareSheet(scene === 'timeline' ? '分享到朋友圈' : '分享给朋友', [title, description, url]),
  // Only raw bytes have a size to show: 2048 bytes read "图片 2048 字节", while network and packaged
  // images show just "图片".
  shareImage: ({ image, scene }) =>
    shareSheet(scene === 'timeline' ? '分享图片到朋友圈' : '分享图片给朋友', [
      image.source === 'bytes' ? `图片 ${image.bytes.length} 字节` : '图片',
    ]),
  // An empty path is left out of the toast together with its space. No response is emitted.
  async launchMiniProgram({ userName, path }) {
    showToast(`打开小程序 ${userName}${path ? ` ${path}` : ''}`);
  },
  onResponse: (listener) => responses.subscribe(listener),
  // The preview is never launched from WeChat; its address is its link (platform/linking).
  onLaunchFromWeb: () => ({ remove() {} }),
};
