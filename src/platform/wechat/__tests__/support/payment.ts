// One payment as the page gives it, every field set: what the pay tests hand over.
import type { WechatPayRequest } from '../../types';

export const PAYMENT: WechatPayRequest = {
  appId: 'wx5f3c0d2e9a71b864',
  partnerId: 'p',
  prepayId: 'pp',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: 1700000000n,
  sign: 's',
  signType: 'RSA',
  extData: 'e',
};
