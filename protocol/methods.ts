// The app's bridge methods: what each takes and what it answers. `undefined`
// as a result means the app answers without a value. The app builds its
// method table from this list and checks its handlers' results against it.

/** Names of the app's route table, in table order. */
export type RouteName = 'homepage' | '/welcome' | '/login' | 'webpage';

/** Route arguments; the route "webpage" reads "url". */
export type RouteArgs = { url?: string } & Record<string, unknown>;

export type WechatPayParams = {
  /** The WeChat AppID the order was made for. */
  appId: string;
  /** The merchant's ID (商户号). */
  partnerId: string;
  /** The prepay ID of the order the backend placed with WeChat Pay. */
  prepayId: string;
  /** "Sign=WXPay". */
  packageValue: string;
  /** The random text the signature covers. */
  nonceStr: string;
  /** Seconds since the epoch, written as a text of digits. */
  timeStamp: string;
  /** The backend's signature over the other fields. */
  sign: string;
  /** The signature's algorithm, as the backend signed. */
  signType: string;
  /** Handed back with WeChat's response. */
  extData: string;
};

export type WechatShareParams =
  | {
      /** What to share: a web page. */
      type: 'link';
      /** A chat ("session", also when left out) or Moments ("timeline"). */
      scene?: 'session' | 'timeline';
      /** The address to share. */
      link: string;
      /** The shared page's title. */
      title: string;
      /** The thumbnail's web address. */
      imgUrl: string;
      /** The text under the title. */
      desc: string;
    }
  | {
      /** What to share: an image. */
      type: 'imgFile';
      /** A chat ("session", also when left out) or Moments ("timeline"). */
      scene?: 'session' | 'timeline';
      /** A web address, a packaged image's path, or Base64 (optionally a data URL). */
      imgUrl: string;
      /** "base64" for Base64 data; anything else otherwise. */
      imgType: string;
    };

/** {code, msg} of WeChat Pay: the response's error code and text. */
export type WechatPayResult = { code: number | null; msg: string | null };

/**
 * {code, msg} of a store purchase: 0 "购买成功" (bought and verified by the
 * backend); -2 an unknown product, or a purchase that could not start; -3
 * "购买验证异常" (the backend refused the receipt); -4 the store's error.
 */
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

// Each method's doc comment is its entry in sdk/README.md (scripts/reference.ts);
// `@rejects <code> <when>` names the failures of that method beyond those every
// call can have.
export type BridgeMethods = {
  /**
   * Has the app run the page's own goBack hook (`setGoBack`) and answers "1"
   * when it answered 1 (the page took the back step), "0" for any other answer
   * or without a hook, "1" when running it failed.
   */
  checkGoBack: { params: Record<string, never>; result: '1' | '0' };
  /**
   * Opens a route of the app over the current page; answers at once, without
   * waiting for the new page to close.
   * @rejects handler_failed `routeName` is not a text or names no route of the app, or `params` is not an object.
   */
  'router.push': {
    params: {
      /** The route; "webpage" opens a new web page. */
      routeName: RouteName;
      /** The route's arguments; "webpage" reads `url`, the address to open. */
      params?: RouteArgs;
    };
    result: undefined;
  };
  /**
   * Replaces the current page with a route of the app; answers at once.
   * @rejects handler_failed `routeName` is not a text or names no route of the app, or `params` is not an object.
   */
  'router.replace': {
    params: {
      /** The route that takes the current page's place. */
      routeName: RouteName;
      /** The route's arguments; "webpage" reads `url`, the address to open. */
      params?: RouteArgs;
    };
    result: undefined;
  };
  /** Closes the topmost page, when the app's navigation allows it. */
  'router.back': { params: Record<string, never>; result: undefined };
  /** Closes the pages above the first page or the home page. */
  'router.backHomePage': { params: Record<string, never>; result: undefined };
  /**
   * Switches the home screen to a tab.
   * @rejects handler_failed `index` is not a whole number (a text, or a number with a fraction).
   */
  'router.switchTab': {
    params: {
      /** The tab, from 0; 0 when left out. */
      index?: number;
    };
    result: undefined;
  };
  /**
   * Turns the screen; answers at once, without waiting for the turn. Any other
   * direction requests nothing and is still answered.
   */
  changeAutoOrientation: {
    params: {
      /** "up" portrait, "left" and "right" landscape. */
      direction: 'up' | 'left' | 'right';
    };
    result: undefined;
  };
  /**
   * Opens a WeChat mini program; answers once the request is on its way.
   * @rejects handler_failed `programId` or `programPath` is not a text.
   */
  'wx.openMini': {
    params: {
      /** The mini program's original ID ("gh_…"). */
      programId: string;
      /** The page of the mini program to open. */
      programPath: string;
    };
    result: undefined;
  };
  /**
   * Shares a web page ("link") or an image ("imgFile") in WeChat; answers
   * whether WeChat took the request. Another `type` shares nothing and answers
   * without a value.
   * @rejects handler_failed A field the type needs is not a text, or the share request failed.
   */
  'wx.share': { params: WechatShareParams; result: boolean | undefined };
  /**
   * Pays an order with WeChat Pay and answers WeChat's response: code 0 paid,
   * -2 called off by the user (an answer, not a rejection). Until WeChat
   * responds there is no answer: give the call a timeoutMs.
   * @rejects handler_failed A field is not a text, `timeStamp` is not the text of a whole number, or WeChat did not take the payment request.
   */
  'wx.pay': { params: WechatPayParams; result: WechatPayResult };
  /**
   * Asks WeChat to authorise the app and answers the authorisation code, with
   * the app's WeChat AppID, for the site's backend to exchange. Until the
   * user answers in WeChat there is no answer: give the call a timeoutMs.
   * @rejects cancelled The user called the authorisation off or refused it in WeChat.
   * @rejects handler_failed WeChat is not installed (the app also shows a notice).
   */
  'wx.login': { params: Record<string, never>; result: { code: string; appId: string } };
  /**
   * Pays an order with Alipay and answers the Alipay SDK's result map as it is
   * (its `resultStatus` "9000" is paid; "6001", called off by the user, is an
   * answer too, not a rejection).
   * @rejects handler_failed `order` is not a text, or Alipay answered something other than a map.
   */
  'alipay.pay': {
    params: {
      /** The signed order string the backend made. */
      order: string;
    };
    result: Record<string, unknown>;
  };
  /**
   * Buys a consumable product in the App Store (iOS) or Google Play (Android).
   * The app has the backend verify the purchase before it answers.
   * @rejects cancelled The user called the purchase off in the store's sheet.
   * @rejects handler_failed `productId` is not a text, or the store could not be asked for the product.
   */
  'iap.pay': {
    params: {
      /** The store's product ID. */
      productId: string;
    };
    result: PurchaseResult;
  };
  /**
   * Hands the app a new access token, which it keeps and stores; answers once
   * stored. Pages get the new token object at their next load, this one too.
   * @rejects handler_failed `accessToken` is not a text, or storing it failed (the app uses the new token all the same).
   */
  updateAccessToken: {
    params: {
      /** The new token's value. */
      accessToken: string;
    };
    result: undefined;
  };
  /**
   * Whether an application of the phone can open the address.
   * @rejects handler_failed `url` is not a text, or not a URI.
   */
  canLaunchUrl: {
    params: {
      /** Any URI: a web address, "tel:", another app's scheme. */
      url: string;
    };
    result: boolean;
  };
  /**
   * Opens an address outside the site: http and https in the app's in-app
   * browser, other schemes in the application that handles them. Answers -1
   * when no application can open it, and without a value once it is opened.
   * @rejects handler_failed `url` is not a text or not a URI, or opening it failed.
   */
  launchUrl: {
    params: {
      /** Any URI: a web address, "tel:", another app's scheme. */
      url: string;
    };
    result: -1 | undefined;
  };
  /**
   * Broadcasts to every open page of the site, this one included (see
   * `onBroadcast`); answers at once. A payload that is not JSON reaches no page.
   * @rejects handler_failed `key` or `payload` is not a text, or `key` begins with "quorvi:" (the app's events).
   */
  'boardCast.emit': {
    params: {
      /** What listeners choose broadcasts by. */
      key: string;
      /** The JSON text of the value every page's listener receives. */
      payload: string;
    };
    result: undefined;
  };
  /**
   * What this app serves (`has` asks it). An app from before this method
   * rejects it with `unknown_method`.
   */
  'app.info': { params: Record<string, never>; result: AppInfo };
};

/** The kind of a connection, where the platform says it ("unknown" where it does not). */
export type NetworkKind =
  'wifi' | 'cellular' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none' | 'unknown';

/** Whether the phone is connected to a network; not a promise that the site answers. */
export type NetworkEvent = { connected: boolean; kind: NetworkKind };

// Each event's doc comment is its entry in sdk/README.md, as a method's is.
/**
 * What the app tells a page that subscribed (`onAppEvent`), beside the
 * broadcasts: each event's name and value. A page that does not subscribe is
 * sent none of them.
 */
export type AppEvents = {
  /**
   * The app came to the foreground ("active") or left it ("background"); in
   * the browser preview, the preview's tab was shown or hidden. iOS's passing
   * "inactive" (the control centre, a call's banner) is neither and is not sent.
   */
  appState: 'active' | 'background';
  /**
   * The phone's connection changed: connected or not, and the kind where the
   * platform says it (iOS tells only wifi, cellular or none; the preview tells
   * the browser's online state and, in Chromium on Android, the kind).
   */
  network: NetworkEvent;
};

export type AppEventName = keyof AppEvents;

/** The events, in the order the reference lists them. */
export const APP_EVENT_NAMES = ['appState', 'network'] as const satisfies readonly AppEventName[];

/**
 * The subscription, a call beside the method table (pages that never send it
 * are told nothing): `params` names every event the page wants from now on,
 * replacing what it asked before (`[]` for none); it answers the events the
 * app will send, the current value of each following at once. Every load of
 * a page starts with none.
 */
export const APP_EVENTS_METHOD = 'app.events';

export type AppEventsParams = { events: AppEventName[] };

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
type MissingEvent = Exclude<AppEventName, (typeof APP_EVENT_NAMES)[number]>;
const _allEvents: MissingEvent extends never ? true : never = true;
void _allEvents;
