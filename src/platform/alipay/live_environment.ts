// Live payments. Each platform's SDK has its own setting, and the library
// passes each call to the native side of one platform only: Android is told it
// is not the sandbox; iOS is told the scheme Alipay returns to.
import type { NativePlatform } from '../native_platform';
import { ALIPAY_RETURN_SCHEME } from './scheme';

export type AlipaySettings = {
  setAlipaySandbox(isSandbox: boolean): void;
  setAlipayScheme(scheme: string): void;
};

export function chooseLiveEnvironment(platform: NativePlatform, sdk: AlipaySettings): void {
  if (platform === 'android') sdk.setAlipaySandbox(false);
  else sdk.setAlipayScheme(ALIPAY_RETURN_SCHEME);
}
