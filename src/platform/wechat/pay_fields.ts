// The pay request as each platform's OpenSDK takes it. Android's PayReq takes
// every field as text; iOS's PayReq has no appId, signType or extData and
// holds timeStamp in 32 bits, so a larger stamp cannot be handed over there.
import type { NativePlatform } from '../native_platform';
import type { WechatPayRequest } from './types';

const UINT32_MAX = 0xffff_ffffn;

/** The fields the native module's "pay" reads; fails when the platform cannot carry the stamp. */
export function payFields(
  platform: NativePlatform,
  request: WechatPayRequest,
): Record<string, string> {
  const common = {
    partnerId: request.partnerId,
    prepayId: request.prepayId,
    packageValue: request.packageValue,
    nonceStr: request.nonceStr,
    timeStamp: request.timeStamp.toString(),
    sign: request.sign,
  };
  if (platform === 'android') {
    return {
      appId: request.appId,
      ...common,
      signType: request.signType,
      extData: request.extData,
    };
  }
  if (request.timeStamp < 0n || request.timeStamp > UINT32_MAX) {
    throw new RangeError('WeChat on iOS takes a timeStamp of 32 bits without sign');
  }
  return common;
}
