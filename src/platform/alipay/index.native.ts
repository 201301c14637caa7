// Alipay on devices: @uiw/react-native-alipay, live environment.
import Alipay from '@uiw/react-native-alipay';
import { Platform } from 'react-native';

import { ALIPAY_RETURN_SCHEME } from './scheme';
import type { AlipaySdk } from './types';

export type { AlipaySdk } from './types';

let prepared = false;
function prepare(): void {
  if (prepared) return;
  prepared = true;
  // Live payments: no sandbox on Android; on iOS the scheme Alipay returns to.
  if (Platform.OS === 'android') Alipay.setAlipaySandbox(false);
  else Alipay.setAlipayScheme(ALIPAY_RETURN_SCHEME);
}

export const alipaySdk: AlipaySdk = {
  pay(order) {
    prepare();
    return Alipay.alipay(order);
  },
};
