// Alipay service. (Being built: signatures only.)
import type { BridgeHandler } from '../components/webpage/bridge_types';

export class AlipayService {}

export const alipayPay: BridgeHandler = async () => {
  throw new Error('not built yet');
};
