// Alipay payment: the SDK's result map goes back unchanged.
import { alipaySdk } from '../platform/alipay';
import { isRecord } from '../utils/is_record';

export class AlipayService {
  /** Pays the order string in the live environment; fails when the SDK answers no map. */
  static async doAliPay(order: string): Promise<Record<string, unknown>> {
    const result = await alipaySdk.pay(order);
    if (!isRecord(result)) throw new TypeError('Alipay answered something other than a map');
    return result;
  }
}
