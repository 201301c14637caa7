// The URL scheme Alipay returns to on iOS. plugins/with-alipay.js registers
// the same value in Info.plist.
export const ALIPAY_RETURN_SCHEME = 'quorvialipay';
