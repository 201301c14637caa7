// Store purchases for pages: buy a consumable, have the backend verify it,
// answer the page that asked, and complete the purchase with the store.
import type { BridgeHandler } from '../components/webpage/bridge_types';
import { requireText } from '../components/webpage/params';
import { storeSdk } from '../platform/store';
import type { PurchaseRecord, StoreSubscription } from '../platform/store/types';
import { errorText, log, logUnhandled } from '../utils/log';
import { ApiService } from './api';

export type IapResult = { code: number; msg: string };
export type PurchaseCallback = (result: IapResult) => void;

const PRODUCT_UNKNOWN: IapResult = { code: -2, msg: '获取当前商品失败' };
const START_FAILED: IapResult = { code: -2, msg: '购买出现异常' };
const PURCHASED: IapResult = { code: 0, msg: '购买成功' };
const NOT_VERIFIED: IapResult = { code: -3, msg: '购买验证异常' };
const PURCHASE_FAILED: IapResult = { code: -4, msg: '购买出现异常' };

type PendingPurchase = { productId: string; callback: PurchaseCallback };

// Requests waiting for their result, oldest first. A result goes to the newest
// request for its product, so a second "iap.pay" no longer receives the
// outcome of a purchase it did not make; each request is answered once.
const pendingPurchases: PendingPurchase[] = [];

function forget(request: PendingPurchase): boolean {
  const at = pendingPurchases.indexOf(request);
  if (at < 0) return false;
  pendingPurchases.splice(at, 1);
  return true;
}

function answer(request: PendingPurchase, result: IapResult): void {
  if (forget(request)) request.callback(result);
}

/** The result of a purchase update: to the newest request for that product, or the newest at all. */
function giveResult(productId: string | null, result: IapResult): void {
  for (let i = pendingPurchases.length - 1; i >= 0; i -= 1) {
    const request = pendingPurchases[i];
    if (request && (productId === null || request.productId === productId)) {
      answer(request, result);
      return;
    }
  }
  log(`purchase result for ${productId ?? 'no product'} dropped: nobody waits for it`);
}

export class IAPService {
  /** The store subscription most recently made by init. */
  static _subscription: StoreSubscription | undefined;

  /** Follows the store's purchase updates from now on and tidies the store's queue. */
  static init(): void {
    IAPService._subscription = storeSdk.onPurchaseUpdates((update) => {
      IAPService._listenToPurchaseUpdated(update).catch(logUnhandled);
    });
    IAPService.initStoreInfo().catch((error: unknown) =>
      log(`initStoreInfo failed: ${errorText(error)}`),
    );
  }

  static async initStoreInfo(): Promise<void> {
    if (!(await storeSdk.isAvailable())) return;
    const queue = storeSdk.paymentQueue;
    if (queue === null) return;
    // Every transaction left over from earlier runs is finished, unverified.
    const leftOver = await queue.transactions();
    for (const record of leftOver) {
      queue
        .finish(record)
        .catch((error: unknown) =>
          log(`finishing a queued transaction failed: ${errorText(error)}`),
        );
    }
  }

  /** Starts a purchase; the outcome reaches the callback later. */
  static async iapRequest(productId: string, callback: PurchaseCallback): Promise<void> {
    const request: PendingPurchase = { productId, callback };
    pendingPurchases.push(request);
    try {
      const products = await storeSdk.queryProducts([productId]);
      if (products.notFound.length > 0) {
        answer(request, PRODUCT_UNKNOWN);
        return;
      }
      const product = products.found[0];
      if (!product) throw new Error(`The store gave no details for ${productId}`);
      try {
        await storeSdk.buyConsumable(product);
      } catch (error) {
        answer(request, START_FAILED);
        log(errorText(error));
      }
    } catch (error) {
      // Nothing was bought and the call fails: this request waits for nothing.
      forget(request);
      throw error;
    }
  }

  static async _listenToPurchaseUpdated(update: readonly PurchaseRecord[]): Promise<void> {
    for (const record of update) {
      log(`_listenToPurchaseUpdated ${record.purchaseId ?? 'null'},status :${record.status}`);
      if (record.status === 'pending') {
        log('pending');
        continue;
      }
      if (record.status === 'error') giveResult(record.productId, PURCHASE_FAILED);
      if (record.status === 'purchased' || record.status === 'restored') {
        if (await IAPService._verifyPurchase(record)) {
          giveResult(record.productId, PURCHASED);
          IAPService.deliverProduct();
        } else {
          IAPService._handleInvalidPurchase(record);
        }
      }
      if (record.needsCompletion) await storeSdk.completePurchase(record);
    }
  }

  static _verifyPurchase(record: PurchaseRecord): Promise<boolean> {
    return ApiService.verifyIap(record.purchaseId, record.verificationData, record.productId);
  }

  static _handleInvalidPurchase(record: PurchaseRecord): void {
    giveResult(record.productId, NOT_VERIFIED);
  }

  /** The backend grants the goods; the app has nothing further to do. */
  static deliverProduct(): void {}
}

export const iapPay: BridgeHandler = async (model) => {
  const productId = requireText(model.params, 'productId');
  let settle: (result: IapResult) => void = () => {};
  const pending = new Promise<IapResult>((resolve) => {
    settle = resolve;
  });
  await IAPService.iapRequest(productId, (result) => settle(result));
  return pending;
};
