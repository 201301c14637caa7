// The app's bridge methods: what each takes and what it answers. `undefined`
// as a result means the app answers without a value. The app builds its
// method table from this list and checks its handlers' results against it.

/** Names of the app's route table, in table order. */
export type RouteName = 'homepage' | '/welcome' | '/login' | 'webpage';

/** Route arguments; the route "webpage" reads "url". */
export type RouteArgs = { url?: string } & Record<string, unknown>;

export type WechatPayParams = {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  /** Seconds since the epoch, written as a text of digits. */
  timeStamp: string;
  sign: string;
  signType: string;
  extData: string;
};

export type WechatShareParams =
  | {
      type: 'link';
      scene?: 'session' | 'timeline';
      link: string;
      title: string;
      imgUrl: string;
      desc: string;
    }
  | {
      type: 'imgFile';
      scene?: 'session' | 'timeline';
      /** A web address, a packaged image's path, or Base64 (optionally a data URL). */
      imgUrl: string;
      /** "base64" for Base64 data; anything else otherwise. */
      imgType: string;
    };

/** {code, msg} of WeChat Pay: the response's error code and text. */
export type WechatPayResult = { code: number | null; msg: string | null };

/** {code, msg} of a store purchase: 0 "购买成功", -2, -3 "购买验证异常", -4. */
export type PurchaseResult = { code: number; msg: string };

/** What the app serves: its version, its platform and the methods of its table. */
export type AppInfo = { version: string; platform: string; methods: string[] };

/**
 * Why a call failed, as the app reports it to the message's "fail" callback
 * ({code, message}); "timeout" is the SDK's own, for a call's timeoutMs.
 */
export type CallFailCode =
  'invalid_message' | 'unknown_method' | 'handler_failed' | 'cancelled' | 'timeout';

/** The codes the app itself sends. */
export type AppFailCode = Exclude<CallFailCode, 'timeout'>;

/** What the app passes to a "fail" callback. */
export type CallFailure = { code: AppFailCode; message: string };

export type BridgeMethods = {
  /** Runs the page's own goBack hook; "1" when it answered 1. */
  checkGoBack: { params: Record<string, never>; result: '1' | '0' };
  'router.push': { params: { routeName: RouteName; params?: RouteArgs }; result: undefined };
  'router.replace': { params: { routeName: RouteName; params?: RouteArgs }; result: undefined };
  'router.back': { params: Record<string, never>; result: undefined };
  'router.backHomePage': { params: Record<string, never>; result: undefined };
  'router.switchTab': { params: { index?: number }; result: undefined };
  changeAutoOrientation: { params: { direction: 'up' | 'left' | 'right' }; result: undefined };
  'wx.openMini': { params: { programId: string; programPath: string }; result: undefined };
  'wx.share': { params: WechatShareParams; result: boolean | undefined };
  'wx.pay': { params: WechatPayParams; result: WechatPayResult };
  'wx.login': { params: Record<string, never>; result: { code: string; appId: string } };
  'alipay.pay': { params: { order: string }; result: Record<string, unknown> };
  'iap.pay': { params: { productId: string }; result: PurchaseResult };
  updateAccessToken: { params: { accessToken: string }; result: undefined };
  canLaunchUrl: { params: { url: string }; result: boolean };
  /** -1 when no application can open the address. */
  launchUrl: { params: { url: string }; result: -1 | undefined };
  /** `payload` is the JSON text of the value every page's listener receives. */
  'boardCast.emit': { params: { key: string; payload: string }; result: undefined };
  'app.info': { params: Record<string, never>; result: AppInfo };
};

export type MethodName = keyof BridgeMethods;
export type ParamsOf<M extends MethodName> = BridgeMethods[M]['params'];
export type ResultOf<M extends MethodName> = BridgeMethods[M]['result'];

/** The 18 methods, in the app's table order. */
export const METHOD_NAMES = [
  'checkGoBack',
  'router.push',
  'router.replace',
  'router.back',
  'router.backHomePage',
  'router.switchTab',
  'changeAutoOrientation',
  'wx.openMini',
  'wx.share',
  'wx.pay',
  'wx.login',
  'alipay.pay',
  'iap.pay',
  'updateAccessToken',
  'canLaunchUrl',
  'launchUrl',
  'boardCast.emit',
  'app.info',
] as const satisfies readonly MethodName[];

// Every method is listed once: a name missing from the list fails to compile here.
type Missing = Exclude<MethodName, (typeof METHOD_NAMES)[number]>;
const _allListed: Missing extends never ? true : never = true;
void _allListed;
