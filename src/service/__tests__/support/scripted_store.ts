// A scripted stand-in for the platform store: records requests and lets a
// test deliver purchase updates.
import type { PurchaseRecord, StoreSdk } from '../../../platform/store/types';

/**
 * The plain fields are switches a test may flip at any time, because the sdk methods read them
 * when called, not when the store is created.
 */
export type ScriptedStore = {
  sdk: StoreSdk;
  calls: { name: string; args: unknown }[];
  available: boolean;
  buyFails: boolean;
  /**
   * Null makes sdk.paymentQueue null; a list, even an empty one, provides a queue that returns it.
   */
  queue: PurchaseRecord[] | null;
  noDetails: boolean;
  deliver(update: PurchaseRecord[]): void;
};

/**
 * The overrides are spread last, so a given field replaces its default, even when given as
 * undefined.
 */
export function record(fields: Partial<PurchaseRecord> = {}): PurchaseRecord {
  return {
    purchaseId: 'tx1',
    productId: 'coins',
    verificationData: 'receipt-1',
    status: 'purchased',
    needsCompletion: true,
    ...fields,
  };
}

export function createScriptedStore(): ScriptedStore {
  const listeners: ((update: PurchaseRecord[]) => void)[] = [];
  const store: ScriptedStore = {
    calls: [],
    available: true,
    buyFails: false,
    queue: null,
    noDetails: false,
    deliver(update) {
      // Iterates over a copy, so a listener that removes itself during delivery does not make the
      // next one be skipped.
      for (const listener of [...listeners]) listener(update);
    },
    sdk: {
      isAvailable: async () => store.available,
      async queryProducts(ids) {
        store.calls.push({ name: 'queryProducts', args: ids });
        // With noDetails set, the ids appear in neither list, unlike an id reported as not found.
        if (store.noDetails) return { found: [], notFound: [] };
        // For example, "coins" and "unknown1" give "coins" as found at ¥6 and "unknown1" as not
        // found.
        const known = ids.filter((id) => !id.startsWith('unknown'));
        return {
          found: known.map((id) => ({ id, title: id, price: '¥6' })),
          notFound: ids.filter((id) => id.startsWith('unknown')),
        };
      },
      async buyConsumable(product) {
        store.calls.push({ name: 'buyConsumable', args: product.id });
        // Thrown after the call is recorded, so a failed purchase still appears in calls.
        if (store.buyFails) throw new Error('billing unavailable');
        return true;
      },
      onPurchaseUpdates(listener) {
        listeners.push(listener);
        return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
      },
      async completePurchase(completed) {
        store.calls.push({ name: 'completePurchase', args: completed.purchaseId });
      },
      // Evaluated on every access, so a change to store.queue shows at the next read, while a
      // queue object already obtained keeps its list.
      get paymentQueue() {
        const queue = store.queue;
        if (queue === null) return null;
        return {
          transactions: async () => queue,
          finish: async (finished: PurchaseRecord) => {
            store.calls.push({ name: 'finish', args: finished.purchaseId });
          },
        };
      },
    },
  };
  return store;
}
