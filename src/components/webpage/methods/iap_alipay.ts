// The payment rows: a store purchase ("iap.pay") and Alipay ("alipay.pay").
import type { AlipayService } from '../../../service/alipay';
import type { IapOperations, IapResult } from '../../../service/iap_service';
import { deferred } from '../../../utils/deferred';
import type { BridgeRow } from '../bridge/types';
import { cancelledCall } from '../bridge/failures';
import { requireText } from '../bridge/params';

/** The rows over one purchase service and one Alipay service. */
export function purchaseRows(
  iap: Pick<IapOperations, 'iapRequest'>,
  alipay: Pick<typeof AlipayService, 'doAliPay'>,
) {
  return {
    iapPay: (async ({ params, fail }) => {
      const productId = requireText(params, 'productId');
      // The page takes the first result; a later one for the same request is
      // ignored. A cancelled purchase fails only a call that can hear it.
      const answer = deferred<IapResult>();
      await iap.iapRequest(
        productId,
        answer.resolve,
        fail === '' ? undefined : (cancelled) => answer.reject(cancelledCall(cancelled)),
      );
      return answer.promise;
    }) satisfies BridgeRow<'iap.pay'>,

    alipayPay: (async ({ params }) =>
      alipay.doAliPay(requireText(params, 'order'))) satisfies BridgeRow<'alipay.pay'>,
  };
}
