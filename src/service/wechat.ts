// The app's side of the WeChat open SDK: registration, login by authorisation,
// WeChat Pay, sharing, and the four WeChat bridge methods.
import type { BridgeHandler } from '../components/webpage/bridge_types';
import { BridgeParamError, isInt64, requireText } from '../components/webpage/params';
import { AppGlobals, universalLink } from '../constants/env';
import { wechatSdk } from '../platform/wechat';
import type { WechatPayRequest, WechatResponse, WechatScene } from '../platform/wechat/types';
import { showToast } from '../ui/toast';
import { errorText, log, logUnhandled } from '../utils/log';
import { shareImageOf } from './wechat_image';

const AUTH_SCOPE = 'snsapi_userinfo';
const AUTH_STATE = 'quorvi_app';

type LoginCallback = (authorisation: string) => void;
export type WxPayResult = { code: number | null; msg: string | null };

// Pending logins of the whole run; appended at the end, answered from the end.
const _wechatAuthCallback: LoginCallback[] = [];

// Authorisation responses are equal by their four fields; anything else only to itself.
function sameResponse(a: WechatResponse, b: WechatResponse): boolean {
  if (a === b) return true;
  if (a.kind !== 'auth' || b.kind !== 'auth') return false;
  return (
    a.code === b.code && a.country === b.country && a.language === b.language && a.state === b.state
  );
}

export class WechatService {
  /** Registers with WeChat, refreshes the installed flag and adds one response subscription. */
  static async register(): Promise<void> {
    await wechatSdk.register(AppGlobals.wechatAppId, universalLink());
    AppGlobals.wechatInstalled = await wechatSdk.isInstalled();
    let last: WechatResponse | undefined;
    wechatSdk.onResponse((response) => {
      if (last !== undefined && sameResponse(last, response)) return;
      last = response;
      WechatService._onResponse(response);
    });
  }

  private static _onResponse(response: WechatResponse): void {
    if (response.kind !== 'auth') return;
    log('WeChat response: authorisation');
    if (response.state !== AUTH_STATE) {
      log('WeChat authorisation response with a foreign state dropped');
      return;
    }
    if (response.code === null) {
      logUnhandled(
        new Error('WeChat authorisation response without a code (cancelled or refused)'),
      );
      return;
    }
    WechatService._flushWechatAuthCallback(response.code);
  }

  /** Answers every pending login, newest first, all with the same code. */
  private static _flushWechatAuthCallback(authorisation: string): void {
    while (_wechatAuthCallback.length > 0) {
      const callback = _wechatAuthCallback.pop();
      callback?.(authorisation);
    }
  }

  /** Starts an authorisation; completes once it is sent or the toast is shown, not on the answer. */
  static async login(callback: LoginCallback): Promise<void> {
    log(`进入微信授权:${AppGlobals.wechatInstalled ? 'true' : 'false'}`);
    if (!AppGlobals.wechatInstalled) {
      showToast('没有安装微信');
      return;
    }
    _wechatAuthCallback.push(callback);
    wechatSdk.sendAuthRequest({ scope: AUTH_SCOPE, state: AUTH_STATE }).then(
      (sent) => log(`sendAuthRequest ${sent ? 'true' : 'false'}`),
      (error: unknown) => log(`sendAuthRequest failed: ${errorText(error)}`),
    );
  }

  /**
   * Starts a payment and answers with the first pay response that follows.
   * Only a pay response counts: a share or login response arriving first says
   * nothing about this payment. Payments pending together all take that response.
   */
  static doWxPay(request: WechatPayRequest): Promise<WxPayResult> {
    return new Promise((resolve) => {
      const subscription = wechatSdk.onResponse((response) => {
        if (response.kind !== 'pay') return;
        subscription.remove();
        resolve({ code: response.errorCode, msg: response.errorText });
      });
      wechatSdk.pay(request).then(
        (sent) => {
          if (!sent) log('WeChat pay request was not handed to WeChat');
        },
        (error: unknown) => log(`WeChat pay request failed: ${errorText(error)}`),
      );
    });
  }

  static shareLink(
    link: string,
    title: string,
    description: string,
    thumbnailUrl: string,
    scene: WechatScene,
  ): Promise<boolean> {
    return wechatSdk.shareWebpage({
      url: link,
      title,
      description,
      thumbnail: { source: 'network', url: thumbnailUrl, suffix: '.jpeg' },
      scene,
    });
  }

  static async shareImage(image: unknown, imageType: string, scene: WechatScene): Promise<boolean> {
    const shared = shareImageOf(image, imageType);
    return wechatSdk.shareImage({ image: shared, thumbnail: shared, scene });
  }
}

// --- bridge rows -------------------------------------------------------------

const SIGNED_WHOLE = /^[+-]?[0-9]+$/;

/** "timeStamp": the text of a whole number within 64 bits. */
function timeStampOf(text: string): bigint {
  const value = SIGNED_WHOLE.test(text) ? BigInt(text) : undefined;
  if (value === undefined || !isInt64(value)) {
    throw new BridgeParamError('timeStamp', 'the text of a whole number', text);
  }
  return value;
}

export const wxLogin: BridgeHandler = async () => {
  log('wx login log');
  let answer: (result: { code: string; appId: string }) => void = () => {};
  const pending = new Promise<{ code: string; appId: string }>((resolve) => {
    answer = resolve;
  });
  await WechatService.login((authorisation) =>
    answer({ code: authorisation, appId: AppGlobals.wechatAppId }),
  );
  return pending;
};

export const wxPay: BridgeHandler = async (model) => {
  const p = model.params;
  const appId = requireText(p, 'appId');
  const partnerId = requireText(p, 'partnerId');
  const prepayId = requireText(p, 'prepayId');
  const packageValue = requireText(p, 'packageValue');
  const nonceStr = requireText(p, 'nonceStr');
  const timeStamp = timeStampOf(requireText(p, 'timeStamp'));
  const sign = requireText(p, 'sign');
  const signType = requireText(p, 'signType');
  const extData = requireText(p, 'extData');
  return WechatService.doWxPay({
    appId,
    partnerId,
    prepayId,
    packageValue,
    nonceStr,
    timeStamp,
    sign,
    signType,
    extData,
  });
};

export const wxShare: BridgeHandler = async (model) => {
  const p = model.params;
  const type = requireText(p, 'type');
  const scene: WechatScene = p.scene === 'timeline' ? 'timeline' : 'session';
  if (type === 'link') {
    const link = requireText(p, 'link');
    const title = requireText(p, 'title');
    const imgUrl = requireText(p, 'imgUrl');
    const desc = requireText(p, 'desc');
    return WechatService.shareLink(link, title, desc, imgUrl, scene);
  }
  if (type === 'imgFile') {
    const imgUrl = p.imgUrl;
    const imgType = requireText(p, 'imgType');
    return WechatService.shareImage(imgUrl, imgType, scene);
  }
  return undefined;
};

export const wxOpenMini: BridgeHandler = async (model) => {
  const userName = requireText(model.params, 'programId');
  const path = requireText(model.params, 'programPath');
  wechatSdk
    .launchMiniProgram({ userName, path, type: 'release' })
    .catch((error: unknown) => log(`launchMiniProgram failed: ${errorText(error)}`));
  return undefined;
};
