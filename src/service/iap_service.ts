// Store purchase service. (Being built: signatures only.)
import type { BridgeHandler } from '../components/webpage/bridge_types';

export class IAPService {
  static init(): void {}
}

export const iapPay: BridgeHandler = async () => {
  throw new Error('not built yet');
};
