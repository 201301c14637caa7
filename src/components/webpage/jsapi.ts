// The bridge method table: every native service a page of the mobile site can
// ask for, by method name. The names, their order and the results come from the
// page SDK's contract; every row is asynchronous, so a bad parameter fails its
// result and the page gets no answer (only its "fail" function, if it named one).
import { METHOD_NAMES } from '../../../sdk/src/methods';
import { AlipayService } from '../../service/alipay';
import { appIdentity } from '../../platform/app_info';
import { IAPService } from '../../service/iap_service';
import { WechatService } from '../../service/wechat';
import type { BridgeHandler, BridgeHandlers, ResultDrift } from './bridge_types';
import { checkGoBack } from './check_go_back';
import { appInfoRow } from './rows/app_info_rows';
import { boardCastEmit } from './rows/broadcast_rows';
import { canLaunchUrl, launchUrl } from './rows/launch_rows';
import { changeAutoOrientation } from './rows/orientation_rows';
import { purchaseRows } from './rows/purchase_rows';
import {
  routerBack,
  routerBackHomePage,
  routerPush,
  routerReplace,
  routerSwitchTab,
} from './rows/router_rows';
import { updateAccessToken } from './rows/token_rows';
import { wechatRows } from './rows/wechat_rows';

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
