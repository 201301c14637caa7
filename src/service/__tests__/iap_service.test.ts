/*
 * Follows purchases through the service, from request to verification, answer and completion, with
 * a scripted store and a scripted backend in place of the real ones. A test calls init to
 * subscribe, starts a request with pay, then plays the store's part with deliver, while verdicts
 * decides what the backend says. The flush between pay and deliver matters: it lets the request
 * get through its product query and purchase call before an update arrives. What happened is read
 * back from the recorded store calls, the verification arguments and the log.
 */
import { deferred } from '../../utils/deferred';
import { clearLog, loggedLines } from '../../utils/log';
import {
  createIAPService,
  type IapOperations,
  type IapResult,
  type PurchaseVerifier,
} from '../iap_service';
import { flush, isSettled } from './support/settle';
import { createScriptedStore, record, type ScriptedStore } from './support/scripted_store';

// The backend's verdicts, in order; an Error stands for a request that could not
// be made, 'hang' for a backend that never answers (until its deadline, not reached here).
const verdicts: (boolean | Error | 'hang')[] = [];
const verifyCalls: unknown[][] = [];
const backend: PurchaseVerifier = {
  verifyIap: async (...args: unknown[]) => {
    verifyCalls.push(args);
    // With nothing queued the verdict is true, so tests queue one only when the backend's answer
    // matters. Verdicts are taken in the order the verifications start, not matched to a product.
    const verdict = verdicts.shift() ?? true;
    if (verdict === 'hang') return new Promise<boolean>(() => {});
    if (verdict instanceof Error) throw verdict;
    return verdict;
  },
};

let iap: IapOperations;
let store: ScriptedStore;

// Every test starts from a fresh run: no pending requests, no subscriptions.
beforeEach(() => {
  clearLog();
  // Both arrays are shared with the backend above, so they are emptied in place. A verdict left
  // unread by one test would otherwise answer the first verification of the next.
  verdicts.length = 0;
  verifyCalls.length = 0;
  store = createScriptedStore();
  iap = createIAPService(store.sdk, backend);
});

/** A purchase request whose outcome is awaited, as a page's "iap.pay" awaits it. */
async function pay(productId: string): Promise<IapResult> {
  // The outcome comes through the callback, separately from the promise of iapRequest. A request
  // that throws therefore rejects pay directly, while one that is never answered leaves the
  // returned promise pending.
  const result = deferred<IapResult>();
  await iap.iapRequest(productId, result.resolve);
  return result.promise;
}
/**
 * One text per store call, in call order, such as buyConsumable:coins, so a single comparison
 * checks which calls were made and in what sequence.
 */
const names = () => store.calls.map((c) => `${c.name}:${String(c.args)}`);

test('a product the store does not know is answered at once, without buying', async () => {
  iap.init();
  await expect(pay('unknown.gem')).resolves.toEqual({ code: -2, msg: '获取当前商品失败' });
  expect(names()).toEqual(['queryProducts:unknown.gem']);
});

test('pending, then purchased and verified: answered once, completed once after verifying', async () => {
  iap.init();
  const answer = pay('coins');
  await flush();
  // A pending update neither answers the request nor completes the purchase; the single
  // completePurchase in the list below belongs to the second delivery.
  store.deliver([record({ status: 'pending', needsCompletion: false })]);
  await flush();
  expect(await isSettled(answer)).toBe(false);
  store.deliver([record()]);
  await expect(answer).resolves.toEqual({ code: 0, msg: '购买成功' });
  expect(verifyCalls).toEqual([['tx1', 'receipt-1', 'coins']]);
  expect(names()).toEqual(['queryProducts:coins', 'buyConsumable:coins', 'completePurchase:tx1']);
  expect(loggedLines()).toEqual(
    expect.arrayContaining([
      '_listenToPurchaseUpdated tx1,status :pending',
      'pending',
      '_listenToPurchaseUpdated tx1,status :purchased',
    ]),
  );
});

// The store failure row is given a true verdict, yet the answer is -4: the status from the store
// decides there, whatever the backend would say.
test.each([
  ['rejected by the backend', record(), false, { code: -3, msg: '购买验证异常' }],
  ['failed in the store', record({ status: 'error' }), true, { code: -4, msg: '购买出现异常' }],
  ['restored and verified', record({ status: 'restored' }), true, { code: 0, msg: '购买成功' }],
])('a purchase %s is answered and still completed', async (_name, update, verdict, result) => {
  verdicts.push(verdict);
  iap.init();
  const answer = pay('coins');
  await flush();
  store.deliver([update]);
  await expect(answer).resolves.toEqual(result);
  // The answer can reach the page before the completion call is made, so pending work runs before
  // the calls are checked.
  await flush();
  expect(names()).toContain('completePurchase:tx1');
});

test('a cancelled purchase is never answered, but logged and completed', async () => {
  iap.init();
  const answer = pay('coins');
  await flush();
  store.deliver([record({ status: 'canceled', purchaseId: null })]);
  await flush();
  expect(await isSettled(answer)).toBe(false);
  expect(loggedLines()).toContain('_listenToPurchaseUpdated null,status :canceled');
  expect(names()).toContain('completePurchase:null');
});

test('starting the purchase fails: -2 and the failure in the log', async () => {
  store.buyFails = true;
  iap.init();
  // Code -2 is shared with the unknown product above; only the message tells the two apart.
  await expect(pay('coins')).resolves.toEqual({ code: -2, msg: '购买出现异常' });
  expect(loggedLines()).toContain('Error: billing unavailable');
});

test('no product details and no unknown id: the call fails and buys nothing', async () => {
  store.noDetails = true;
  // The failure comes out of iapRequest itself, so pay rejects instead of resolving with a code.
  await expect(pay('coins')).rejects.toThrow(/no details/);
  expect(names()).toEqual(['queryProducts:coins']);
});

test('two records where the first verification fails for lack of network: neither completed', async () => {
  // Only one failure is queued. Had the second record been verified, it would have got the default
  // true and been completed, so the single verification shows that the failure ended the whole
  // delivery.
  verdicts.push(new Error('network down'));
  iap.init();
  const answer = pay('coins');
  await flush();
  store.deliver([record(), record({ purchaseId: 'tx2' })]);
  await flush();
  expect(await isSettled(answer)).toBe(false);
  expect(verifyCalls).toHaveLength(1);
  expect(names().filter((n) => n.startsWith('completePurchase'))).toEqual([]);
  expect(loggedLines()).toContain('Unhandled asynchronous failure: Error: network down');
});

test('a verification that hangs holds up only its own purchase: a later update is verified and answered', async () => {
  // The coins update is delivered first and takes 'hang'; the gems update takes true. They come in
  // separate deliveries, because records within one delivery are held up by a failure before them,
  // as the previous test shows.
  verdicts.push('hang', true);
  iap.init();
  const coins = pay('coins');
  const gems = pay('gems');
  await flush();
  store.deliver([record({ productId: 'coins' })]);
  await flush();
  store.deliver([record({ productId: 'gems', purchaseId: 'tx2' })]);
  await expect(gems).resolves.toEqual({ code: 0, msg: '购买成功' });
  await flush();
  expect(verifyCalls).toEqual([
    ['tx1', 'receipt-1', 'coins'],
    ['tx2', 'receipt-1', 'gems'],
  ]);
  expect(names().filter((n) => n.startsWith('completePurchase'))).toEqual(['completePurchase:tx2']);
  expect(await isSettled(coins)).toBe(false);
});

test('two home screens: the update is verified twice, the page answered once', async () => {
  iap.init();
  // Each init adds its own subscription, so one delivered record is handled twice and both
  // verifications get the default verdict of true.
  iap.init();
  const answer = pay('coins');
  await flush();
  store.deliver([record()]);
  await expect(answer).resolves.toEqual({ code: 0, msg: '购买成功' });
  await flush();
  expect(verifyCalls).toHaveLength(2);
});

describe('results go to the request of their product', () => {
  test('two requests in progress: each gets the result of its own product', async () => {
    // The order follows the deliveries below: coins takes true and gets 0, gems takes false and
    // gets -3.
    verdicts.push(true, false);
    iap.init();
    const coins = pay('coins');
    const gems = pay('gems');
    await flush();
    store.deliver([record({ productId: 'coins' })]);
    store.deliver([record({ productId: 'gems', purchaseId: 'tx2' })]);
    await expect(coins).resolves.toEqual({ code: 0, msg: '购买成功' });
    await expect(gems).resolves.toEqual({ code: -3, msg: '购买验证异常' });
  });

  test('a result without a product id goes to the newest request; one for nobody is dropped', async () => {
    iap.init();
    const coins = pay('coins');
    const gems = pay('gems');
    await flush();
    store.deliver([record({ status: 'error', productId: null, needsCompletion: false })]);
    await expect(gems).resolves.toEqual({ code: -4, msg: '购买出现异常' });
    // The coins request is still waiting, but a result that names another product does not fall
    // back to it; only a result with no product id goes to the newest request.
    store.deliver([record({ productId: 'stars' })]);
    await flush();
    expect(await isSettled(coins)).toBe(false);
  });
});

describe('start-up of the store', () => {
  test('finishes every transaction left in the App Store queue, unverified', async () => {
    store.queue = [record({ purchaseId: 'old1' }), record({ purchaseId: 'old2' })];
    iap.init();
    await flush();
    // Leftover transactions go through finish, not completePurchase, and no request is needed to
    // set this off: init alone does it.
    expect(names()).toEqual(['finish:old1', 'finish:old2']);
    expect(verifyCalls).toEqual([]);
  });

  test('an unavailable store is left alone', async () => {
    // A transaction is left in the queue on purpose, so the empty call list shows that
    // availability was respected and not that there was nothing to finish.
    store.queue = [record({ purchaseId: 'old1' })];
    store.available = false;
    iap.init();
    await flush();
    expect(names()).toEqual([]);
  });
});
