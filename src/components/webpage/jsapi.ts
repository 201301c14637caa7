// The bridge method table: every native service a page of the mobile site can
// ask for, by method name. Every handler is asynchronous, so a bad parameter
// fails its result and the page gets no answer.
import { AppGlobals } from '../../constants/env';
import { launcher } from '../../platform/launcher';
import { requestOrientation, type Orientation } from '../../platform/orientation';
import type { RouteArgs } from '../../router/types';
import { alipayPay } from '../../service/alipay';
import { iapPay } from '../../service/iap_service';
import { RouteService } from '../../service/route';
import { wxLogin, wxOpenMini, wxPay, wxShare } from '../../service/wechat';
import { WebViewBoardCastEvent, EventBusUtil } from '../../utils/eventbus';
import { log, logUnhandled } from '../../utils/log';
import { SpUtil } from '../../utils/sp_util';
import type { BridgeHandler } from './bridge_types';
import { checkGoBack } from './check_go_back';
import { isPlainObject, optionalObject, requireText, toPlainJson, wholeNumberOr } from './params';
import { parseUri } from './uri';

function routeArgs(value: Record<string, unknown> | undefined): RouteArgs | undefined {
  if (value === undefined) return undefined;
  const plain = toPlainJson(value);
  return isPlainObject(plain) ? plain : undefined;
}

const routerPush: BridgeHandler = async ({ params }) => {
  const routeName = requireText(params, 'routeName');
  RouteService.push(routeName, routeArgs(optionalObject(params, 'params')));
};

const routerReplace: BridgeHandler = async ({ params }) => {
  const routeName = requireText(params, 'routeName');
  RouteService.replace(routeName, routeArgs(optionalObject(params, 'params')));
};

const routerBack: BridgeHandler = async () => {
  RouteService.back();
};

const routerBackHomePage: BridgeHandler = async () => {
  RouteService.popToFirst();
};

const routerSwitchTab: BridgeHandler = async ({ params }) => {
  RouteService.switchTab(wholeNumberOr(params, 'index', 0));
};

const DIRECTIONS: readonly (readonly [string, Orientation])[] = [
  ['up', 'portraitUp'],
  ['left', 'landscapeLeft'],
  ['right', 'landscapeRight'],
];

const changeAutoOrientation: BridgeHandler = async ({ params }) => {
  const direction = params.direction;
  const match = DIRECTIONS.find(([name]) => name === direction);
  // Not waited for: the page is answered at once.
  if (match) requestOrientation(match[1]).catch(logUnhandled);
};

const updateAccessToken: BridgeHandler = async ({ params }) => {
  const value = requireText(params, 'accessToken');
  AppGlobals.token = value;
  await SpUtil.saveData('text', 'token', value);
};

/** The "url" parameter, which must be a text that parses as a URI. */
function requireUri(params: Readonly<Record<string, unknown>>): string {
  const url = requireText(params, 'url');
  if (!parseUri(url)) throw new TypeError('Bridge parameter "url" is not a valid URI');
  return url;
}

const canLaunchUrl: BridgeHandler = async ({ params }) => launcher.canLaunch(requireUri(params));

const launchUrl: BridgeHandler = async ({ params }) => {
  const url = requireUri(params);
  if (!(await launcher.canLaunch(url))) return -1;
  await launcher.launch(url);
  return undefined;
};

function logForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return JSON.stringify(toPlainJson(value)) ?? String(value);
}

const boardCastEmit: BridgeHandler = async ({ params }) => {
  log(`boardCast.emit ${logForm(params.key)}, ${logForm(params.payload)}`);
  const key = requireText(params, 'key');
  const payload = requireText(params, 'payload');
  EventBusUtil.emitWebViewBoardCast(new WebViewBoardCastEvent(key, payload));
};

/** Method name -> handler, in the table's order. Built once, never changed. */
export const sdkHandlers: ReadonlyMap<string, BridgeHandler> = new Map<string, BridgeHandler>([
  ['checkGoBack', checkGoBack],
  ['router.push', routerPush],
  ['router.replace', routerReplace],
  ['router.back', routerBack],
  ['router.backHomePage', routerBackHomePage],
  ['router.switchTab', routerSwitchTab],
  ['changeAutoOrientation', changeAutoOrientation],
  ['wx.openMini', wxOpenMini],
  ['wx.share', wxShare],
  ['wx.pay', wxPay],
  ['wx.login', wxLogin],
  ['alipay.pay', alipayPay],
  ['iap.pay', iapPay],
  ['updateAccessToken', updateAccessToken],
  ['canLaunchUrl', canLaunchUrl],
  ['launchUrl', launchUrl],
  ['boardCast.emit', boardCastEmit],
]);
