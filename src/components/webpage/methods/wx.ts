// The WeChat rows: each parses the page's params and hands a typed request to
// the WeChat service.
import { AppGlobals } from '../../../constants/env';
import type { WechatScene } from '../../../platform/wechat/types';
import type { WechatOperations, WxPayResult } from '../../../service/wechat';
import { deferred } from '../../../utils/deferred';
import { log } from '../../../utils/log';
import type { BridgeRow } from '../bridge/types';
import { BridgeCallFailure, cancelledCall } from '../bridge/failures';
import { BridgeParamError, isInt64, requireText } from '../bridge/params';

type LoginAnswer = { code: string; appId: string };

const SIGNED_WHOLE = /^[+-]?[0-9]+$/;

/** "timeStamp": the text of a whole number within 64 bits. */
function timeStampOf(text: string): bigint {
  const value = SIGNED_WHOLE.test(text) ? BigInt(text) : undefined;
  if (value === undefined || !isInt64(value)) {
    throw new BridgeParamError('timeStamp', 'the text of a whole number', text);
  }
  return value;
}

/** The four WeChat rows over one WeChat service. */
export function wechatRows(wechat: WechatOperations) {
  return {
    login: (async ({ fail }) => {
      log('wx login log');
      // A cancelled login, or one WeChat is not installed for, is failed only
      // for a page that can hear it; for others it keeps waiting, as a later
      // login's code still answers a cancelled one.
      const answer = deferred<LoginAnswer>();
      await wechat.login(
        (authorisation) => answer.resolve({ code: authorisation, appId: AppGlobals.wechatAppId }),
        fail === ''
          ? {}
          : {
              onCancel: (cancelled) => answer.reject(cancelledCall(cancelled)),
              onNotInstalled: () =>
                answer.reject(
                  new BridgeCallFailure('handler_failed', '"wx.login": WeChat is not installed'),
                ),
            },
      );
      return answer.promise;
    }) satisfies BridgeRow<'wx.login'>,

    pay: (async ({ params: p, fail }) => {
      // Read in this order; the first bad field fails the call before anything is sent.
      const appId = requireText(p, 'appId');
      const partnerId = requireText(p, 'partnerId');
      const prepayId = requireText(p, 'prepayId');
      const packageValue = requireText(p, 'packageValue');
      const nonceStr = requireText(p, 'nonceStr');
      const timeStamp = timeStampOf(requireText(p, 'timeStamp'));
      const sign = requireText(p, 'sign');
      const signType = requireText(p, 'signType');
      const extData = requireText(p, 'extData');
      const request = {
        appId,
        partnerId,
        prepayId,
        packageValue,
        nonceStr,
        timeStamp,
        sign,
        signType,
        extData,
      };
      // Only a page that can hear it is told WeChat never got the request.
      if (fail === '') return wechat.doWxPay(request);
      const answer = deferred<WxPayResult>();
      const notSent = () =>
        answer.reject(
          new BridgeCallFailure(
            'handler_failed',
            '"wx.pay": WeChat did not take the payment request',
          ),
        );
      wechat.doWxPay(request, notSent).then(answer.resolve, answer.reject);
      return answer.promise;
    }) satisfies BridgeRow<'wx.pay'>,

    share: (async ({ params: p }) => {
      const type = requireText(p, 'type');
      const scene: WechatScene = p.scene === 'timeline' ? 'timeline' : 'session';
      if (type === 'link') {
        const link = requireText(p, 'link');
        const title = requireText(p, 'title');
        const imgUrl = requireText(p, 'imgUrl');
        const desc = requireText(p, 'desc');
        return wechat.shareLink(link, title, desc, imgUrl, scene);
      }
      if (type === 'imgFile') {
        // Any value: the service accepts only a text, after "imgType" is read.
        const imgUrl = p.imgUrl;
        const imgType = requireText(p, 'imgType');
        return wechat.shareImage(imgUrl, imgType, scene);
      }
      return undefined;
    }) satisfies BridgeRow<'wx.share'>,

    openMini: (async ({ params }) => {
      const userName = requireText(params, 'programId');
      const path = requireText(params, 'programPath');
      wechat.launchMiniProgram(userName, path);
    }) satisfies BridgeRow<'wx.openMini'>,
  };
}
