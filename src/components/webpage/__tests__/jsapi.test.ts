/*
 * Checks the table of handlers that answers a page's method calls, by fetching a row and running
 * it through a support helper. The table's keys are held against the shared contract, then the
 * payment rows are run with the services replaced by spies. One test goes a layer deeper and
 * replaces the native pay function, so the real WeChat service runs above it. What a test replaces
 * is put back afterwards, because the services and the native module are shared.
 */
import { METHOD_NAMES } from '@quorvi/protocol/methods';
import { AlipayService } from '../../../service/alipay';
import { IAPService } from '../../../service/iap_service';
import { WechatService } from '../../../service/wechat';
import { sdkHandlers } from '../jsapi';
import { callRow, callRowWithFail } from './support/call_row';

function row(method: string) {
  // Throws with the method's name when a row is missing, so the failure says which one.
  const handler = sdkHandlers.get(method);
  if (!handler) throw new Error(`no row ${method}`);
  return handler;
}

afterEach(() => {
  jest.restoreAllMocks();
});

test("the table has a handler for each of the contract's methods, in the contract's order", () => {
  // Comparing arrays makes the order count as well as the names.
  expect([...sdkHandlers.keys()]).toEqual(METHOD_NAMES);
  for (const handler of sdkHandlers.values()) expect(handler).toEqual(expect.any(Function));
});

// The screens' tests stub these facades; the table must reach the same instances.
test('the payment rows act through the services of the run', async () => {
  const paid = { code: 0, msg: 'ok' };
  jest.spyOn(WechatService, 'doWxPay').mockResolvedValue({ code: 0, msg: null });
  jest.spyOn(IAPService, 'iapRequest').mockImplementation(async (_id, callback) => callback(paid));
  jest.spyOn(AlipayService, 'doAliPay').mockResolvedValue({ resultStatus: '9000' });
  const pay = JSON.stringify({
    ...{ appId: 'a', partnerId: 'p', prepayId: 'pp', packageValue: 'v', nonceStr: 'n' },
    ...{ timeStamp: '1', sign: 's', signType: 't', extData: 'e' },
  });
  await expect(callRow(row('wx.pay'), pay)).resolves.toEqual({ code: 0, msg: null });
  await expect(callRow(row('iap.pay'), '{"productId":"coins"}')).resolves.toEqual(paid);
  await expect(callRow(row('alipay.pay'), '{"order":"o"}')).resolves.toEqual({
    resultStatus: '9000',
  });
});

test('a wx.pay with "fail" that WeChat does not take is failed, through the services of the run', async () => {
  // The native module answers that WeChat did not take the request.
  const native = (globalThis as unknown as { expo: { modules: Record<string, { pay: unknown }> } })
    .expo.modules.QuorviWechat;
  if (!native) throw new Error('no WeChat stand-in');
  const taken = native.pay;
  // Replaced by hand, which restoreAllMocks does not undo, hence the finally block.
  native.pay = async () => false;
  try {
    const pay = JSON.stringify({
      ...{ appId: 'a', partnerId: 'p', prepayId: 'pp', packageValue: 'v', nonceStr: 'n' },
      ...{ timeStamp: '1', sign: 's', signType: 't', extData: 'e' },
    });
    await expect(callRowWithFail(row('wx.pay'), pay)).rejects.toMatchObject({
      code: 'handler_failed',
      message: '"wx.pay": WeChat did not take the payment request',
    });
  } finally {
    native.pay = taken;
  }
});

test('"app.info" answers the app\'s version, its platform and every method of the table', async () => {
  await expect(callRow(row('app.info'))).resolves.toEqual({
    version: '1.0.0',
    platform: 'ios',
    methods: [...METHOD_NAMES],
  });
});
