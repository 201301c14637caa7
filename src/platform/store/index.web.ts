// The browser preview's store: a sheet that plays the App Store purchase
// dialog and states the simulation's rules (store_rules.ts): any product is
// known except ids starting with "unknown"; the demo's stand-in backend
// rejects receipts starting with "sim-bad".
import { randomSuffix } from '../simulated/random';
import { createResponders } from '../simulated/responders';
import { BRANDS, openSimSheet } from '../simulated/sim_sheet';
import {
  PENDING_MS,
  REFUSED_RECEIPT_PREFIX,
  STORE_RULES,
  UNKNOWN_PRODUCT_PREFIX,
} from '../simulated/store_rules';
import type { PurchaseRecord, StoreSdk } from './types';

export type { StoreSdk } from './types';

/**
 * Every outcome of a purchase leaves through this one channel, each time as a list holding a
 * single record.
 */
const updates = createResponders<PurchaseRecord[]>();
const unknown = (id: string) => id.startsWith(UNKNOWN_PRODUCT_PREFIX);

/**
 * Builds the settled record for the three buttons that end in a purchase; the caller's prefix
 * decides how the backend judges the receipt, while the status is 'purchased' either way.
 */
function purchased(productId: string, purchaseId: string, receiptPrefix: string): PurchaseRecord {
  return {
    purchaseId,
    productId,
    verificationData: `${receiptPrefix}${randomSuffix()}`,
    status: 'purchased',
    needsCompletion: true,
  };
}

export const storeSdk: StoreSdk = {
  async isAvailable() {
    return true;
  },
  async queryProducts(ids) {
    // Both filters keep the order and any duplicates of the input: ['coins', 'unknown-1'] gives
    // coins in found and unknown-1 in notFound.
    return {
      found: ids.filter((id) => !unknown(id)).map((id) => ({ id, title: id, price: '¥6.00' })),
      notFound: ids.filter(unknown),
    };
  },
  async buyConsumable(product) {
    // Drawn once per call, before the sheet opens, so the pending record and the purchased one
    // that follows it carry the same id.
    const purchaseId = `sim-tx-${randomSuffix()}`;
    // Shared by the cancel button and onDismiss. No transaction came about, so the id is null and
    // there is nothing to complete.
    const cancel = () =>
      updates.emit([
        {
          purchaseId: null,
          productId: product.id,
          verificationData: '',
          status: 'canceled',
          needsCompletion: false,
        },
      ]);
    openSimSheet({
      brand: BRANDS.store,
      title: '确认购买',
      headline: product.price,
      details: [product.title, '模拟的 App 内购买，不会扣款'],
      rules: STORE_RULES,
      buttons: [
        {
          label: '购买',
          tone: 'primary',
          onPress: () => updates.emit([purchased(product.id, purchaseId, 'sim-receipt-')]),
        },
        {
          label: '购买（无效凭证）',
          tone: 'secondary',
          onPress: () =>
            updates.emit([purchased(product.id, purchaseId, `${REFUSED_RECEIPT_PREFIX}-receipt-`)]),
        },
        {
          label: '模拟失败',
          tone: 'secondary',
          // Unlike a cancellation, a failure keeps its purchaseId and asks for completion.
          onPress: () =>
            updates.emit([
              {
                purchaseId,
                productId: product.id,
                verificationData: '',
                status: 'error',
                error: { code: 'sim-failure', message: '模拟失败' },
                needsCompletion: true,
              },
            ]),
        },
        { label: '取消', tone: 'secondary', onPress: cancel },
        {
          label: '先挂起后成功',
          tone: 'secondary',
          onPress: () => {
            // A pending record has no receipt yet and must not be completed; the settled record
            // comes PENDING_MS later with needsCompletion true.
            updates.emit([
              {
                purchaseId,
                productId: product.id,
                verificationData: '',
                status: 'pending',
                needsCompletion: false,
              },
            ]);
            setTimeout(
              () => updates.emit([purchased(product.id, purchaseId, 'sim-receipt-')]),
              PENDING_MS,
            );
          },
        },
      ],
      onDismiss: cancel,
    });
    // Resolves without waiting for a button, so true says nothing about the outcome.
    return true;
  },
  onPurchaseUpdates: (listener) => updates.subscribe(listener),
  async completePurchase() {},
  paymentQueue: null,
};
