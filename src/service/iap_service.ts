// Store purchases: buy a consumable, have the backend verify it, answer the
// request that asked, and complete the purchase with the store.
import { storeSdk } from '../platform/store';
import type { PurchaseRecord, StoreSdk, StoreSubscription } from '../platform/store/types';
import { errorText, log, logUnhandled } from '../utils/log';
import { ApiService } from './api';
import { CancelledError, type CancelCallback } from './cancelled';

export type IapResult = { code: number; msg: string };
export type PurchaseCallback = (result: IapResult) => void;

/** The backend's verdict on a purchase (ApiService.verifyIap). */
export type PurchaseVerifier = Pick<typeof ApiService, 'verifyIap'>;

export type IapOperations = {
  /** Follows the store's purchase updates from now on and tidies the store's queue. */
  init(): void;
  initStoreInfo(): Promise<void>;
  /**
   * Starts a purchase; the outcome reaches the callback later. A request given
   * `onCancel` is told when the user cancels its purchase and is then no longer
   * pending; one without it keeps waiting, as the store sends no result then.
   */
  iapRequest(
    productId: string,
    callback: PurchaseCallback,
    onCancel?: CancelCallback,
  ): Promise<void>;
  _listenToPurchaseUpdated(update: readonly PurchaseRecord[]): Promise<void>;
  _verifyPurchase(record: PurchaseRecord): Promise<boolean>;
  _handleInvalidPurchase(record: PurchaseRecord): void;
  /** The backend grants the goods; the app has nothing further to do. */
  deliverProduct(): void;
  /** The store subscription most recently made by init. */
  readonly _subscription: StoreSubscription | undefined;
};

const PRODUCT_UNKNOWN: IapResult = { code: -2, msg: '获取当前商品失败' };
const START_FAILED: IapResult = { code: -2, msg: '购买出现异常' };
const PURCHASED: IapResult = { code: 0, msg: '购买成功' };
const NOT_VERIFIED: IapResult = { code: -3, msg: '购买验证异常' };
const PURCHASE_FAILED: IapResult = { code: -4, msg: '购买出现异常' };

type PendingPurchase = {
  productId: string;
  callback: PurchaseCallback;
  onCancel: CancelCallback | undefined;
};

/** The purchase service over one store, with its own pending requests. */
export function createIAPService(store: StoreSdk, api: PurchaseVerifier): IapOperations {
  // Requests waiting for their result, oldest first. A result goes to the newest
  // request for its product, so a second "iap.pay" no longer receives the
  // outcome of a purchase it did not make; each request is answered once.
  const pendingPurchases: PendingPurchase[] = [];
  let subscription: StoreSubscription | undefined;

  function forget(request: PendingPurchase): boolean {
    const at = pendingPurchases.indexOf(request);
    if (at < 0) return false;
    pendingPurchases.splice(at, 1);
    return true;
  }

  function answer(request: PendingPurchase, result: IapResult): void {
    if (forget(request)) request.callback(result);
  }

  /** The newest request for that product, or the newest at all without a product. */
  function requestFor(productId: string | null): PendingPurchase | undefined {
    for (let i = pendingPurchases.length - 1; i >= 0; i -= 1) {
      const request = pendingPurchases[i];
      if (request && (productId === null || request.productId === productId)) return request;
    }
    return undefined;
  }

  /** The result of a purchase update, to the request `requestFor` picks. */
  function giveResult(productId: string | null, result: IapResult): void {
    const request = requestFor(productId);
    if (request) answer(request, result);
    else log(`purchase result for ${productId ?? 'no product'} dropped: nobody waits for it`);
  }

  /** A cancelled purchase: only a request that asked to know is told, and then forgotten. */
  function giveCancel(productId: string | null): void {
    const request = requestFor(productId);
    const onCancel = request?.onCancel;
    if (!request || !onCancel) return;
    forget(request);
    onCancel(new CancelledError('The purchase was cancelled'));
  }

  const service: IapOperations = {
    get _subscription() {
      return subscription;
    },

    init() {
      subscription = store.onPurchaseUpdates((update) => {
        service._listenToPurchaseUpdated(update).catch(logUnhandled);
      });
      service
        .initStoreInfo()
        .catch((error: unknown) => log(`initStoreInfo failed: ${errorText(error)}`));
    },

    async initStoreInfo() {
      if (!(await store.isAvailable())) return;
      const queue = store.paymentQueue;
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
    },

    async iapRequest(productId, callback, onCancel) {
      const request: PendingPurchase = { productId, callback, onCancel };
      pendingPurchases.push(request);
      try {
        const products = await store.queryProducts([productId]);
        if (products.notFound.length > 0) {
          answer(request, PRODUCT_UNKNOWN);
          return;
        }
        const product = products.found[0];
        if (!product) throw new Error(`The store gave no details for ${productId}`);
        try {
          await store.buyConsumable(product);
        } catch (error) {
          answer(request, START_FAILED);
          log(errorText(error));
        }
      } catch (error) {
        // Nothing was bought and the call fails: this request waits for nothing.
        forget(request);
        throw error;
      }
    },

    async _listenToPurchaseUpdated(update) {
      for (const record of update) {
        log(`_listenToPurchaseUpdated ${record.purchaseId ?? 'null'},status :${record.status}`);
        if (record.status === 'pending') {
          log('pending');
          continue;
        }
        if (record.status === 'error') giveResult(record.productId, PURCHASE_FAILED);
        if (record.status === 'canceled') giveCancel(record.productId);
        if (record.status === 'purchased' || record.status === 'restored') {
          if (await service._verifyPurchase(record)) {
            giveResult(record.productId, PURCHASED);
            service.deliverProduct();
          } else {
            service._handleInvalidPurchase(record);
          }
        }
        if (record.needsCompletion) await store.completePurchase(record);
      }
    },

    _verifyPurchase(record) {
      return api.verifyIap(record.purchaseId, record.verificationData, record.productId);
    },

    _handleInvalidPurchase(record) {
      giveResult(record.productId, NOT_VERIFIED);
    },

    deliverProduct() {},
  };
  return service;
}

// The one instance of the run, behind the static facade.
const iap = createIAPService(storeSdk, ApiService);

export class IAPService {
  static get _subscription(): StoreSubscription | undefined {
    return iap._subscription;
  }

  static init(): void {
    iap.init();
  }

  static initStoreInfo(): Promise<void> {
    return iap.initStoreInfo();
  }

  static iapRequest(
    productId: string,
    callback: PurchaseCallback,
    onCancel?: CancelCallback,
  ): Promise<void> {
    return iap.iapRequest(productId, callback, onCancel);
  }

  static _listenToPurchaseUpdated(update: readonly PurchaseRecord[]): Promise<void> {
    return iap._listenToPurchaseUpdated(update);
  }

  static _verifyPurchase(record: PurchaseRecord): Promise<boolean> {
    return iap._verifyPurchase(record);
  }

  static _handleInvalidPurchase(record: PurchaseRecord): void {
    iap._handleInvalidPurchase(record);
  }

  static deliverProduct(): void {
    iap.deliverProduct();
  }
}

// The facade offers every operation of the service.
IAPService satisfies IapOperations;
