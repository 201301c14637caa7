import type * as IapModule from '../iap_service';
import type * as AlipayModule from '../alipay';
import type * as LogModule from '../../utils/log';
import { callHandler, flush, isSettled } from './support/bridge_call';
import { record, type ScriptedStore } from './support/scripted_store';

jest.mock('../../platform/store', () => {
  const store = jest.requireActual('./support/scripted_store').createScriptedStore();
  return { storeSdk: store.sdk, store };
});

// The backend's verdicts, in order; an Error stands for a request that could not be made.
const mockVerdicts: (boolean | Error)[] = [];
const mockVerifyCalls: unknown[][] = [];
jest.mock('../api', () => ({
  ApiService: {
    verifyIap: async (...args: unknown[]) => {
      mockVerifyCalls.push(args);
      const verdict = mockVerdicts.shift() ?? true;
      if (verdict instanceof Error) throw verdict;
      return verdict;
    },
  },
}));

let iap: typeof IapModule;
let logs: typeof LogModule;
let store: ScriptedStore;

beforeEach(() => {
  jest.resetModules();
  mockVerdicts.length = 0;
  mockVerifyCalls.length = 0;
  iap = jest.requireActual<typeof IapModule>('../iap_service');
  logs = jest.requireActual<typeof LogModule>('../../utils/log');
  store = jest.requireMock<{ store: ScriptedStore }>('../../platform/store').store;
});

const pay = (productId: string) => callHandler(iap.iapPay, JSON.stringify({ productId }));
const names = () => store.calls.map((c) => `${c.name}:${String(c.args)}`);

test('a product the store does not know is answered at once, without buying', async () => {
  iap.IAPService.init();
  await expect(pay('unknown.gem')).resolves.toEqual({ code: -2, msg: '获取当前商品失败' });
  expect(names()).toEqual(['queryProducts:unknown.gem']);
});

test('pending, then purchased and verified: answered once, completed once after verifying', async () => {
  iap.IAPService.init();
  const answer = pay('coins');
  await flush();
  store.deliver([record({ status: 'pending', needsCompletion: false })]);
  await flush();
  expect(await isSettled(answer)).toBe(false);
  store.deliver([record()]);
  await expect(answer).resolves.toEqual({ code: 0, msg: '购买成功' });
  expect(mockVerifyCalls).toEqual([['tx1', 'receipt-1', 'coins']]);
  expect(names()).toEqual(['queryProducts:coins', 'buyConsumable:coins', 'completePurchase:tx1']);
  expect(logs.loggedLines()).toEqual(
    expect.arrayContaining([
      '_listenToPurchaseUpdated tx1,status :pending',
      'pending',
      '_listenToPurchaseUpdated tx1,status :purchased',
    ]),
  );
});

test.each([
  ['rejected by the backend', record(), false, { code: -3, msg: '购买验证异常' }],
  ['failed in the store', record({ status: 'error' }), true, { code: -4, msg: '购买出现异常' }],
  ['restored and verified', record({ status: 'restored' }), true, { code: 0, msg: '购买成功' }],
])('a purchase %s is answered and still completed', async (_name, update, verdict, result) => {
  mockVerdicts.push(verdict);
  iap.IAPService.init();
  const answer = pay('coins');
  await flush();
  store.deliver([update]);
  await expect(answer).resolves.toEqual(result);
  await flush();
  expect(names()).toContain('completePurchase:tx1');
});

test('a cancelled purchase is never answered, but logged and completed', async () => {
  iap.IAPService.init();
  const answer = pay('coins');
  await flush();
  store.deliver([record({ status: 'canceled', purchaseId: null })]);
  await flush();
  expect(await isSettled(answer)).toBe(false);
  expect(logs.loggedLines()).toContain('_listenToPurchaseUpdated null,status :canceled');
  expect(names()).toContain('completePurchase:null');
});

test('starting the purchase fails: -2 and the failure in the log', async () => {
  store.buyFails = true;
  iap.IAPService.init();
  await expect(pay('coins')).resolves.toEqual({ code: -2, msg: '购买出现异常' });
  expect(logs.loggedLines()).toContain('Error: billing unavailable');
});

test('no product details and no unknown id: the call fails and buys nothing', async () => {
  store.noDetails = true;
  await expect(pay('coins')).rejects.toThrow(/no details/);
  expect(names()).toEqual(['queryProducts:coins']);
});

test('two records where the first verification fails for lack of network: neither completed', async () => {
  mockVerdicts.push(new Error('network down'));
  iap.IAPService.init();
  const answer = pay('coins');
  await flush();
  store.deliver([record(), record({ purchaseId: 'tx2' })]);
  await flush();
  expect(await isSettled(answer)).toBe(false);
  expect(mockVerifyCalls).toHaveLength(1);
  expect(names().filter((n) => n.startsWith('completePurchase'))).toEqual([]);
  expect(logs.loggedLines()).toContain('Unhandled asynchronous failure: Error: network down');
});

test('two home screens: the update is verified twice, the page answered once', async () => {
  iap.IAPService.init();
  iap.IAPService.init();
  const answer = pay('coins');
  await flush();
  store.deliver([record()]);
  await expect(answer).resolves.toEqual({ code: 0, msg: '购买成功' });
  await flush();
  expect(mockVerifyCalls).toHaveLength(2);
});

describe('results go to the request of their product', () => {
  test('two requests in progress: each gets the result of its own product', async () => {
    mockVerdicts.push(true, false);
    iap.IAPService.init();
    const coins = pay('coins');
    const gems = pay('gems');
    await flush();
    store.deliver([record({ productId: 'coins' })]);
    store.deliver([record({ productId: 'gems', purchaseId: 'tx2' })]);
    await expect(coins).resolves.toEqual({ code: 0, msg: '购买成功' });
    await expect(gems).resolves.toEqual({ code: -3, msg: '购买验证异常' });
  });

  test('a result without a product id goes to the newest request; one for nobody is dropped', async () => {
    iap.IAPService.init();
    const coins = pay('coins');
    const gems = pay('gems');
    await flush();
    store.deliver([record({ status: 'error', productId: null, needsCompletion: false })]);
    await expect(gems).resolves.toEqual({ code: -4, msg: '购买出现异常' });
    store.deliver([record({ productId: 'stars' })]);
    await flush();
    expect(await isSettled(coins)).toBe(false);
  });
});

describe('start-up of the store', () => {
  test('finishes every transaction left in the App Store queue, unverified', async () => {
    store.queue = [record({ purchaseId: 'old1' }), record({ purchaseId: 'old2' })];
    iap.IAPService.init();
    await flush();
    expect(names()).toEqual(['finish:old1', 'finish:old2']);
    expect(mockVerifyCalls).toEqual([]);
  });

  test('an unavailable store is left alone', async () => {
    store.queue = [record({ purchaseId: 'old1' })];
    store.available = false;
    iap.IAPService.init();
    await flush();
    expect(names()).toEqual([]);
  });
});

describe('alipay.pay', () => {
  let alipay: typeof AlipayModule;
  beforeEach(() => {
    alipay = jest.requireActual<typeof AlipayModule>('../alipay');
  });

  test("answers the SDK's map unchanged, paying in the live environment", async () => {
    const sdk = jest.requireMock<{ default: { alipay: jest.Mock; setAlipayScheme: jest.Mock } }>(
      '@uiw/react-native-alipay',
    ).default;
    const paid = { resultStatus: '9000', memo: '', result: '{"a":1}' };
    sdk.alipay.mockResolvedValueOnce(paid);
    await expect(callHandler(alipay.alipayPay, '{"order":"app_id=1&sign=x"}')).resolves.toEqual(
      paid,
    );
    expect(sdk.alipay).toHaveBeenCalledWith('app_id=1&sign=x');
    expect(sdk.setAlipayScheme).toHaveBeenCalledWith('quorvialipay');
  });

  test.each([['{}'], ['{"order":5}']])('without a text order (%s) it fails', async (params) => {
    await expect(callHandler(alipay.alipayPay, params)).rejects.toThrow(/order/);
  });
});
