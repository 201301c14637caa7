// Alipay payment for pages: the SDK's result map goes back unchanged.
import type { BridgeHandler } from '../components/webpage/bridge_types';
import { isPlainObject, requireText } from '../components/webpage/params';
import { alipaySdk } from '../platform/alipay';

export class AlipayService {
  /** Pays the order string in the live environment; fails when the SDK answers no map. */
  static async doAliPay(order: string): Promise<Record<string, unknown>> {
    const result = await alipaySdk.pay(order);
    if (!isPlainObject(result)) throw new TypeError('Alipay answered something other than a map');
    return result;
  }
}

export const alipayPay: BridgeHandler = async (model) =>
  AlipayService.doAliPay(requireText(model.params, 'order'));
