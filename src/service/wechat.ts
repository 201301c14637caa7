// The app's side of the WeChat open SDK: registration, login by authorisation,
// WeChat Pay, sharing and mini-program launch.
import { AppGlobals, universalLink } from '../constants/env';
import { wechatSdk } from '../platform/wechat';
import type {
  WechatPayRequest,
  WechatResponse,
  WechatScene,
  WechatSdk,
} from '../platform/wechat/types';
import { showToast } from '../platform/toast';
import { errorText, log, logUnhandled } from '../utils/log';
import { CancelledError, type CancelCallback } from './cancelled';
import { shareImageOf } from './wechat_image';

const AUTH_SCOPE = 'snsapi_userinfo';
const AUTH_STATE = 'quorvi_app';

export type LoginCallback = (authorisation: string) => void;

/** What a login's caller may want to hear besides the code; without them it just waits. */
export type LoginHooks = {
  /** The user cancelled; the login is then no longer pending. */
  onCancel?: CancelCallback;
  /** WeChat is not installed: the toast is shown and no code will come. */
  onNotInstalled?: () => void;
};
export type WxPayResult = { code: number | null; msg: string | null };

export type WechatOperations = {
  /** Registers with WeChat, refreshes the installed flag and adds one response subscription. */
  register(): Promise<void>;
  /**
   * Starts an authorisation; completes once it is sent or the toast is shown,
   * not on the answer. A login given `onCancel` is told when the user cancels
   * and is then no longer pending; one without it keeps waiting.
   */
  login(callback: LoginCallback, hooks?: LoginHooks): Promise<void>;
  /**
   * Starts a payment and answers with the first pay response that follows.
   * Only a pay response counts: a share or login response arriving first says
   * nothing about this payment. Payments pending together all take that response.
   * A request WeChat never got is only logged and keeps waiting, unless
   * `onNotSent` is given: then it is told, and the payment waits no more.
   */
  doWxPay(request: WechatPayRequest, onNotSent?: () => void): Promise<WxPayResult>;
  shareLink(
    link: string,
    title: string,
    description: string,
    thumbnailUrl: string,
    scene: WechatScene,
  ): Promise<boolean>;
  /** Fails for an image that is not a text, or Base64 that does not decode. */
  shareImage(image: unknown, imageType: string, scene: WechatScene): Promise<boolean>;
  /** Launches the release version; not waited for, a failure is only logged. */
  launchMiniProgram(userName: string, path: string): void;
};

// Authorisation responses are equal by their four fields; anything else only to itself.
function sameResponse(a: WechatResponse, b: WechatResponse): boolean {
  if (a === b) return true;
  if (a.kind !== 'auth' || b.kind !== 'auth') return false;
  return (
    a.code === b.code && a.country === b.country && a.language === b.language && a.state === b.state
  );
}

/** The WeChat service over one SDK, with its own list of pending logins. */
export function createWechatService(sdk: WechatSdk): WechatOperations {
  // Pending logins; appended at the end, answered from the end.
  const _wechatAuthCallback: LoginCallback[] = [];
  // The cancel callbacks of the pending logins that have one.
  const cancelCallbacks = new Map<LoginCallback, CancelCallback>();

  /** Answers every pending login, newest first, all with the same code. */
  function _flushWechatAuthCallback(authorisation: string): void {
    cancelCallbacks.clear();
    while (_wechatAuthCallback.length > 0) {
      const callback = _wechatAuthCallback.pop();
      callback?.(authorisation);
    }
  }

  /** Tells the pending logins that asked to know, newest first; the others keep waiting. */
  function cancelPending(): void {
    for (let i = _wechatAuthCallback.length - 1; i >= 0; i -= 1) {
      const callback = _wechatAuthCallback[i];
      const onCancel = callback && cancelCallbacks.get(callback);
      if (!callback || !onCancel) continue;
      _wechatAuthCallback.splice(i, 1);
      cancelCallbacks.delete(callback);
      onCancel(new CancelledError('The WeChat login was cancelled'));
    }
  }

  function _onResponse(response: WechatResponse): void {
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
      cancelPending();
      return;
    }
    _flushWechatAuthCallback(response.code);
  }

  return {
    async register() {
      await sdk.register(AppGlobals.wechatAppId, universalLink());
      AppGlobals.wechatInstalled = await sdk.isInstalled();
      let last: WechatResponse | undefined;
      sdk.onResponse((response) => {
        if (last !== undefined && sameResponse(last, response)) return;
        last = response;
        _onResponse(response);
      });
    },

    async login(callback, { onCancel, onNotInstalled } = {}) {
      log(`进入微信授权:${AppGlobals.wechatInstalled ? 'true' : 'false'}`);
      if (!AppGlobals.wechatInstalled) {
        showToast('没有安装微信');
        onNotInstalled?.();
        return;
      }
      // Its own wrapper, so the same function given twice stays two logins.
      const pending: LoginCallback = (authorisation) => callback(authorisation);
      _wechatAuthCallback.push(pending);
      if (onCancel) cancelCallbacks.set(pending, onCancel);
      sdk.sendAuthRequest({ scope: AUTH_SCOPE, state: AUTH_STATE }).then(
        (sent) => log(`sendAuthRequest ${sent ? 'true' : 'false'}`),
        (error: unknown) => log(`sendAuthRequest failed: ${errorText(error)}`),
      );
    },

    doWxPay(request, onNotSent) {
      return new Promise((resolve) => {
        const subscription = sdk.onResponse((response) => {
          if (response.kind !== 'pay') return;
          subscription.remove();
          resolve({ code: response.errorCode, msg: response.errorText });
        });
        const notSent = () => {
          if (!onNotSent) return;
          subscription.remove();
          onNotSent();
        };
        sdk.pay(request).then(
          (sent) => {
            if (sent) return;
            log('WeChat pay request was not handed to WeChat');
            notSent();
          },
          (error: unknown) => {
            log(`WeChat pay request failed: ${errorText(error)}`);
            notSent();
          },
        );
      });
    },

    shareLink(link, title, description, thumbnailUrl, scene) {
      return sdk.shareWebpage({
        url: link,
        title,
        description,
        thumbnail: { source: 'network', url: thumbnailUrl, suffix: '.jpeg' },
        scene,
      });
    },

    async shareImage(image, imageType, scene) {
      const shared = shareImageOf(image, imageType);
      return sdk.shareImage({ image: shared, thumbnail: shared, scene });
    },

    launchMiniProgram(userName, path) {
      sdk
        .launchMiniProgram({ userName, path, type: 'release' })
        .catch((error: unknown) => log(`launchMiniProgram failed: ${errorText(error)}`));
    },
  };
}

// The one instance of the run, behind the static facade.
const wechat = createWechatService(wechatSdk);

// Each call hands on every argument as given: a parameter added to an
// operation (an optional hook) cannot be dropped here unnoticed.
type Args<K extends keyof WechatOperations> = Parameters<WechatOperations[K]>;

export class WechatService {
  static register(): Promise<void> {
    return wechat.register();
  }

  static login(...args: Args<'login'>): Promise<void> {
    return wechat.login(...args);
  }

  static doWxPay(...args: Args<'doWxPay'>): Promise<WxPayResult> {
    return wechat.doWxPay(...args);
  }

  static shareLink(...args: Args<'shareLink'>): Promise<boolean> {
    return wechat.shareLink(...args);
  }

  static shareImage(...args: Args<'shareImage'>): Promise<boolean> {
    return wechat.shareImage(...args);
  }

  static launchMiniProgram(...args: Args<'launchMiniProgram'>): void {
    wechat.launchMiniProgram(...args);
  }
}

// The facade offers every operation of the service.
WechatService satisfies WechatOperations;
