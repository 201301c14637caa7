// WeChat service. (Being built: signatures only.)
import type { BridgeHandler } from '../components/webpage/bridge_types';

export class WechatService {
  static async register(): Promise<void> {}
  static async login(_callback: (code: string) => void): Promise<void> {}
}

const notBuilt: BridgeHandler = async () => {
  throw new Error('not built yet');
};
export const wxOpenMini: BridgeHandler = notBuilt;
export const wxShare: BridgeHandler = notBuilt;
export const wxPay: BridgeHandler = notBuilt;
export const wxLogin: BridgeHandler = notBuilt;
