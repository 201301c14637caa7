// WeChat on devices: the native module of expo-native-wechat, used directly.
// Its JS wrapper resolves requests with the whole event object rather than the
// boolean and registers only once per process, so the module's own events are
// read here instead: "ResponseData" answers a request by id, and
// "ResponseFromNotification" carries every response WeChat sends back.
import { requireNativeModule } from 'expo';

import { bytesToBase64 } from '../../utils/base64';
import { isRecord } from '../../utils/is_record';
import type {
  WechatImage,
  WechatPayRequest,
  WechatResponse,
  WechatScene,
  WechatSdk,
  WechatSubscription,
} from './types';

export type { WechatSdk } from './types';

type Listener = (event: unknown) => void;
type NativeWechat = {
  getConstants(): Record<string, number>;
  addListener(eventName: string, listener: Listener): { remove(): void };
  [call: string]: unknown;
};

let nativeModule: NativeWechat | undefined;
// Loaded on first use so that importing this file never needs the native side.
function native(): NativeWechat {
  nativeModule ??= requireNativeModule<NativeWechat>('ExpoNativeWechat');
  return nativeModule;
}

let nextId = 1;

function field(event: unknown, key: string): unknown {
  return isRecord(event) ? event[key] : undefined;
}

/** Calls a module function and waits for its "ResponseData" answer with the same id. */
function request(name: string, args: Record<string, unknown>): Promise<boolean> {
  const id = `quorvi-${nextId++}`;
  return new Promise((resolve, reject) => {
    const subscription = native().addListener('ResponseData', (event) => {
      if (field(event, 'id') !== id) return;
      subscription.remove();
      resolve(field(event, 'success') === true);
    });
    try {
      const fn = native()[name];
      if (typeof fn !== 'function') throw new Error(`ExpoNativeWechat has no ${name}`);
      fn.call(native(), { ...args, id });
    } catch (error) {
      subscription.remove();
      reject(error);
    }
  });
}

function sceneValue(scene: WechatScene): number {
  const constants = native().getConstants();
  return (scene === 'timeline' ? constants.WXSceneTimeline : constants.WXSceneSession) ?? 0;
}

// The module loads every image by URL: packaged images as file URLs, bytes as a data URL.
function imageUrl(image: WechatImage): string {
  switch (image.source) {
    case 'network':
      return image.url;
    case 'packaged':
      return image.path.startsWith('file://') ? image.path : `file://${image.path}`;
    case 'bytes':
      return `data:image/jpeg;base64,${bytesToBase64(image.bytes)}`;
  }
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

const KINDS: Record<string, WechatResponse['kind']> = {
  SendAuthResp: 'auth',
  PayResp: 'pay',
  SendMessageToWXResp: 'share',
  WXLaunchMiniProgramResp: 'miniProgram',
};

/** One "ResponseFromNotification" event in the app's terms. */
export function responseOf(event: unknown): WechatResponse {
  const type = field(event, 'type');
  const kind = (typeof type === 'string' ? KINDS[type] : undefined) ?? 'other';
  const errorCodeValue = field(event, 'errorCode');
  const base = {
    errorCode: typeof errorCodeValue === 'number' ? errorCodeValue : null,
    errorText: textOrNull(field(event, 'errorStr')),
  };
  if (kind !== 'auth') return { kind, ...base };
  const data = field(event, 'data');
  return {
    kind,
    ...base,
    code: textOrNull(field(data, 'code')),
    state: textOrNull(field(data, 'state')),
    language: textOrNull(field(data, 'lang')),
    country: textOrNull(field(data, 'country')),
  };
}

export const wechatSdk: WechatSdk = {
  async register(appId, universalLink) {
    const registered = await request('registerApp', { appid: appId, universalLink });
    if (!registered) throw new Error('WeChat refused the registration');
  },
  isInstalled: () => request('isWechatInstalled', {}),
  sendAuthRequest: ({ scope, state }) => request('sendAuthRequest', { scope, state }),
  // The module fixes the package value to "Sign=WXPay" and the AppID to the registered one.
  pay: (payment: WechatPayRequest) =>
    request('requestPayment', {
      partnerId: payment.partnerId,
      prepayId: payment.prepayId,
      nonceStr: payment.nonceStr,
      timeStamp: payment.timeStamp.toString(),
      sign: payment.sign,
      extData: payment.extData,
    }),
  shareWebpage: ({ url, title, description, thumbnail, scene }) =>
    request('shareWebpage', {
      webpageUrl: url,
      title,
      description,
      coverUrl: imageUrl(thumbnail),
      scene: sceneValue(scene),
    }),
  // The module makes the thumbnail from the image itself and compresses it.
  shareImage: ({ image, scene }) =>
    request('shareImage', { src: imageUrl(image), scene: sceneValue(scene) }),
  async launchMiniProgram({ userName, path }) {
    const release = native().getConstants().WXMiniProgramTypeRelease ?? 0;
    await request('launchMiniProgram', { userName, path, miniProgramType: release });
  },
  onResponse(listener): WechatSubscription {
    return native().addListener('ResponseFromNotification', (event) => listener(responseOf(event)));
  },
};
