// What the app needs of the WeChat open SDK. Answers from WeChat arrive later,
// on the response stream, never as the result of the request that caused them.

export type WechatScene = 'session' | 'timeline';

/** An image to share: a network URL, an image packaged with the app, or raw bytes. */
export type WechatImage =
  | { source: 'network'; url: string; suffix: '.jpeg' }
  | { source: 'packaged'; path: string; suffix: '.jpeg' }
  | { source: 'bytes'; bytes: Uint8Array; suffix: '.jpeg' };

type ResponseBase = { errorCode: number | null; errorText: string | null };

export type WechatAuthResponse = ResponseBase & {
  kind: 'auth';
  code: string | null;
  state: string | null;
  language: string | null;
  country: string | null;
};

export type WechatResponse =
  WechatAuthResponse | (ResponseBase & { kind: 'pay' | 'share' | 'miniProgram' | 'other' });

export type WechatPayRequest = {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: bigint;
  sign: string;
  signType: string;
  extData: string;
};

export type WechatSubscription = { remove(): void };

/** A launch from a web page's open tag in WeChat: the tag's `extinfo`. */
export type WechatLaunchFromWeb = { extInfo: string };

export interface WechatSdk {
  /** Fails when WeChat refuses the registration (on iOS: a universal link that is not https). */
  register(appId: string, universalLink: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Whether the request was handed to WeChat. */
  sendAuthRequest(request: { scope: string; state: string }): Promise<boolean>;
  /** Whether the request was handed to WeChat; the outcome arrives as a pay response. */
  pay(request: WechatPayRequest): Promise<boolean>;
  shareWebpage(request: {
    url: string;
    title: string;
    description: string;
    thumbnail: WechatImage;
    scene: WechatScene;
  }): Promise<boolean>;
  shareImage(request: {
    image: WechatImage;
    thumbnail: WechatImage;
    scene: WechatScene;
  }): Promise<boolean>;
  launchMiniProgram(request: { userName: string; path: string; type: 'release' }): Promise<void>;
  /** Every response, to every subscriber in the order of subscription. */
  onResponse(listener: (response: WechatResponse) => void): WechatSubscription;
  /** Launches from web pages in WeChat, one held from a cold start included. */
  onLaunchFromWeb(listener: (launch: WechatLaunchFromWeb) => void): WechatSubscription;
}
