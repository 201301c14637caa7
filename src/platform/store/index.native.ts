// The store on devices: expo-iap (StoreKit 2 on iOS, Play Billing on Android).
// The App Store payment queue's delegate (a storefront change lets transactions
// go on; a price-consent sheet waits) is set when the app starts, by
// modules/quorvi-payment-queue, before anything here uses the queue.
import {
  ErrorCode,
  fetchProducts,
  finishTransaction,
  getPendingTransactionsIOS,
  getReceiptDataIOS,
  initConnection,
  purchaseErrorListener,
  purchaseUpdatedListener,
  requestPurchase,
  type Product,
  type Purchase,
} from 'expo-iap';
import { Platform } from 'react-native';

import { cachedUntilFailure } from '../../utils/cached_until_failure';
import { nativePlatformOf } from '../native_platform';
import { purchaseRecord } from './purchase_record';
import type { PaymentQueue, ProductDetails, PurchaseRecord, StoreSdk } from './types';

export type { StoreSdk } from './types';

const PLATFORM = nativePlatformOf(Platform.OS);

const connection = cachedUntilFailure(() => initConnection());
const connected = (): Promise<boolean> => connection.get();

async function ready(): Promise<void> {
  // Turns a false answer into an error for calls that cannot go on without the store; isAvailable
  // passes the false on instead.
  if (!(await connected())) throw new Error('The store is not available');
}

// Purchases behind the records handed out, for completing them later.
const purchases = new WeakMap<PurchaseRecord, Purchase>();
const products = new Map<string, Product>();

/**
 * A missing receipt and a failed read both give empty text, so trouble reading it does not make
 * recordOf reject and lose the purchase.
 */
async function appStoreReceipt(): Promise<string> {
  try {
    return (await getReceiptDataIOS()) ?? '';
  } catch {
    return '';
  }
}

/**
 * The map finds a purchase by the record object itself, so a copied or stored and reloaded record
 * cannot be completed. Being weak, it lets the purchase go once the record is dropped.
 */
async function recordOf(purchase: Purchase): Promise<PurchaseRecord> {
  const record = await purchaseRecord(PLATFORM, purchase, appStoreReceipt);
  purchases.set(record, purchase);
  return record;
}

/**
 * Null on Android, so callers must check for it.
 */
const paymentQueue: PaymentQueue | null =
  PLATFORM === 'ios'
    ? {
        async transactions() {
          await ready();
          // Passing through recordOf is what lets `finish` find these transactions later.
          return Promise.all((await getPendingTransactionsIOS()).map(recordOf));
        },
        async finish(record) {
          const purchase = purchases.get(record);
          if (!purchase) throw new Error('Not a transaction of this store');
          await finishTransaction({ purchase, isConsumable: true });
        },
      }
    : null;

export const storeSdk: StoreSdk = {
  isAvailable: () => connected(),
  async queryProducts(ids) {
    await ready();
    // With no answer, each id asked for ends up in `notFound`.
    const answer = (await fetchProducts({ skus: [...ids], type: 'in-app' })) ?? [];
    const found: ProductDetails[] = [];
    for (const item of answer) {
      if (item.type !== 'in-app') continue;
      products.set(item.id, item);
      found.push({ id: item.id, title: item.title, price: item.displayPrice });
    }
    // Asked for a and b and given a alone, this returns a as found and ["b"] as not found. An item
    // skipped for its type counts as not found too.
    return { found, notFound: ids.filter((id) => !found.some((p) => p.id === id)) };
  },
  async buyConsumable(product) {
    await ready();
    await requestPurchase({
      request: { apple: { sku: product.id, quantity: 1 }, google: { skus: [product.id] } },
      type: 'in-app',
    });
    // Says that the purchase was requested, not that it was paid for. The outcome comes through
    // onPurchaseUpdates, so listen before buying.
    return true;
  },
  // Joins the store's two event sources into one stream of single-record lists. A failure record
  // has no purchase behind it, so completing it does nothing.
  onPurchaseUpdates(listener) {
    const updated = purchaseUpdatedListener((purchase) => {
      recordOf(purchase).then((record) => listener([record]));
    });
    const failed = purchaseErrorListener((error) => {
      // The store reports a cancel as an error too; its code tells the two apart.
      const canceled = error.code === ErrorCode.UserCancelled;
      listener([
        {
          purchaseId: null,
          productId: error.productId ?? null,
          verificationData: '',
          status: canceled ? 'canceled' : 'error',
          error: { code: String(error.code ?? 'unknown'), message: error.message },
          needsCompletion: false,
        },
      ]);
    });
    return {
      remove() {
        updated.remove();
        failed.remove();
      },
    };
  },
  async completePurchase(record) {
    const purchase = purchases.get(record);
    // Returns quietly where the payment queue's `finish` throws.
    if (!purchase) return;
    // Finishing as a consumable lets the same product be bought again.
    await finishTransaction({ purchase, isConsumable: true });
  },
  paymentQueue,
};
