/*
 * Runs the payment rows that purchaseRows builds. All purchase cases but the cancel one use a stub
 * whose iapRequest hands the row's callback to the test. The cancel case joins the row to a
 * service made by createIAPService over a scripted store, because there it matters which waiting
 * request takes a store event. The Alipay cases go through AlipayService down to the mocked SDK
 * module.
 */
import { AlipayService } from '../../../../service/alipay';
import type { IapResult, PurchaseCallback } from '../../../../service/iap_service';
import { createIAPService } from '../../../../service/iap_service';
import { flush, isSettled } from '../../../../service/__tests__/support/settle';
import { createScriptedStore, record } from '../../../../service/__tests__/support/scripted_store';
import { callRow, callRowWithFail } from '../../__tests__/support/call_row';
import { purchaseRows } from '../iap_alipay';

// A purchase service that answers as the test tells it.
function scriptedPurchases(start: (productId: string, callback: PurchaseCallback) => void) {
  const requested: string[] = [];
  const iap = {
    // Since start runs inside an async function, a throw from it becomes a rejected promise; the
    // failing-request test depends on that.
    iapRequest: async (productId: string, callback: PurchaseCallback) => {
      requested.push(productId);
      start(productId, callback);
    },
  };
  return { requested, rows: purchaseRows(iap, AlipayService) };
}

const BOUGHT: IapResult = { code: 0, msg: '购买成功' };
const NOT_VERIFIED: IapResult = { code: -3, msg: '购买验证异常' };

describe('iap.pay', () => {
  test('asks for the product and answers the first result given to its callback', async () => {
    const { requested, rows } = scriptedPurchases((_id, callback) => {
      // The timer makes the results arrive after iapRequest has resolved, so the row has to wait
      // for the callback and not just for the request. The second result must not replace the
      // first.
      setTimeout(() => {
        callback(BOUGHT);
        callback(NOT_VERIFIED);
      }, 0);
    });
    await expect(callRow(rows.iapPay, '{"productId":"coins"}')).resolves.toEqual(BOUGHT);
    expect(requested).toEqual(['coins']);
  });

  test('cancelled: a call with "fail" is failed as cancelled; one without keeps waiting', async () => {
    const store = createScriptedStore();
    const iap = createIAPService(store.sdk, { verifyIap: async () => true });
    iap.init();
    const { iapPay } = purchaseRows(iap, AlipayService);
    const silent = callRow(iapPay, '{"productId":"coins"}');
    const heard = callRowWithFail(iapPay, '{"productId":"coins"}');
    // Both requests have to be under way before the store delivers an event. The call without
    // "fail" was started first, so the one with "fail" is the newest.
    await flush();
    // The newest request takes a cancel; the older one, without "fail", ignores the next.
    store.deliver([record({ status: 'canceled', purchaseId: null, needsCompletion: false })]);
    await expect(heard).rejects.toMatchObject({
      code: 'cancelled',
      message: 'The purchase was cancelled',
    });
    store.deliver([record({ status: 'canceled', purchaseId: null, needsCompletion: false })]);
    await flush();
    // Still pending after two cancels, the older call is then settled by a real purchase, which
    // shows that it never lost its place.
    expect(await isSettled(silent)).toBe(false);
    store.deliver([record()]);
    await expect(silent).resolves.toEqual(BOUGHT);
  });

  test('a request that fails fails the call', async () => {
    const { rows } = scriptedPurchases(() => {
      throw new Error('The store gave no details for coins');
    });
    await expect(callRow(rows.iapPay, '{"productId":"coins"}')).rejects.toThrow(/no details/);
  });

  test.each([undefined, '{}', '{"productId":5}', '{"productId":null}'])(
    'params %p fail without a request',
    async (params) => {
      const { requested, rows } = scriptedPurchases(() => {});
      await expect(callRow(rows.iapPay, params)).rejects.toThrow(/productId/);
      expect(requested).toEqual([]);
    },
  );
});

describe('alipay.pay', () => {
  const sdk = jest.requireMock<{ default: { alipay: jest.Mock } }>(
    '@uiw/react-native-alipay',
  ).default;
  // Paying by Alipay makes no purchase request, so the start function can be empty.
  const { rows } = scriptedPurchases(() => {});

  test("pays the order and answers the SDK's map unchanged", async () => {
    const paid = { resultStatus: '9000', memo: '', result: '{"a":1}' };
    sdk.alipay.mockResolvedValueOnce(paid);
    await expect(callRow(rows.alipayPay, '{"order":"app_id=1&sign=x"}')).resolves.toEqual(paid);
    expect(sdk.alipay).toHaveBeenLastCalledWith('app_id=1&sign=x');
  });

  test.each([['{}'], ['{"order":5}']])('without a text order (%s) it fails', async (params) => {
    // The mock is shared with the test above, whose recorded call would otherwise break the check
    // that nothing was called.
    sdk.alipay.mockClear();
    await expect(callRow(rows.alipayPay, params)).rejects.toThrow(/order/);
    expect(sdk.alipay).not.toHaveBeenCalled();
  });
});
