// The bridge method table: every native service a page of the mobile site can
// ask for, by method name. The names, their order and the results come from the
// page SDK's contract; every row is asynchronous, so a bad parameter fails its
// result and the page gets no answer (only its "fail" function, if it named one).
import { METHOD_NAMES } from '@quorvi/protocol/methods';
import { AlipayService } from '../../service/alipay';
import { appIdentity } from '../../platform/app_info';
import { IAPService } from '../../service/iap_service';
import { WechatService } from '../../service/wechat';
import type { BridgeHandler, BridgeHandlers, ResultDrift } from './bridge/types';
import { checkGoBack } from './methods/check_go_back';
import { appInfoRow } from './methods/app_info';
import { boardCastEmit } from './methods/board_cast';
import { canLaunchUrl, launchUrl } from './methods/launch_url';
import { changeAutoOrientation } from './methods/change_auto_orientation';
import { purchaseRows } from './methods/iap_alipay';
import {
  routerBack,
  routerBackHomePage,
  routerPush,
  routerReplace,
  routerSwitchTab,
} from './methods/router';
import { updateAccessToken } from './methods/update_access_token';
import { wechatRows } from './methods/wx';

const wechat = wechatRows(WechatService);
const purchases = purchaseRows(IAPService, AlipayService);

// A method missing here, one the contract does not know, or one named twice fails to compile.
const rows = {
  checkGoBack,
  'router.push': routerPush,
  'router.replace': routerReplace,
  'router.back': routerBack,
  'router.backHomePage': routerBackHomePage,
  'router.switchTab': routerSwitchTab,
  changeAutoOrientation,
  'wx.openMini': wechat.openMini,
  'wx.share': wechat.share,
  'wx.pay': wechat.pay,
  'wx.login': wechat.login,
  'alipay.pay': purchases.alipayPay,
  'iap.pay': purchases.iapPay,
  updateAccessToken,
  canLaunchUrl,
  launchUrl,
  'boardCast.emit': boardCastEmit,
  'app.info': appInfoRow(appIdentity, METHOD_NAMES),
} satisfies BridgeHandlers;

// A row whose answer, as written, differs from the contract's result in either
// direction is named in the error here.
type Drift = ResultDrift<typeof rows>;
const _resultsMatch: [Drift] extends [never] ? true : Drift = true;
void _resultsMatch;

/** Method name -> handler, in the contract's order. Built once, never changed. */
export const sdkHandlers: ReadonlyMap<string, BridgeHandler> = new Map<string, BridgeHandler>(
  METHOD_NAMES.map((name) => [name, rows[name]]),
);
