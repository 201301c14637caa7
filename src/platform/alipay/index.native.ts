// Alipay on devices: @uiw/react-native-alipay, live environment.
import Alipay from '@uiw/react-native-alipay';
import { Platform } from 'react-native';

import { nativePlatformOf } from '../native_platform';
import { chooseLiveEnvironment } from './live_environment';
import type { AlipaySdk } from './types';

export type { AlipaySdk } from './types';

const PLATFORM = nativePlatformOf(Platform.OS);

let prepared = false;
/**
 * The flag keeps chooseLiveEnvironment to one call, made at the first payment.
 */
function prepare(): void {
  if (prepared) return;
  prepared = true;
  chooseLiveEnvironment(PLATFORM, Alipay);
}

export const alipaySdk: AlipaySdk = {
  pay(order) {
    // Comes before the order goes to the SDK, so that even the first payment runs with the live
    // setting.
    prepare();
    return Alipay.alipay(order);
  },
};
