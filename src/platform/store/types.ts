// What the purchase service needs of the platform's app store.

export type PurchaseStatus = 'pending' | 'purchased' | 'restored' | 'error' | 'canceled';

export type PurchaseRecord = {
  /** App Store: the transaction id; Google Play: the order id. */
  purchaseId: string | null;
  /** Absent only for errors the store reports without naming the product. */
  productId: string | null;
  /** What the backend verifies: the App Store receipt (Base64, or "" when unreadable) or the purchase token. */
  verificationData: string;
  status: PurchaseStatus;
  error?: { code: string; message: string };
  needsCompletion: boolean;
};

export type ProductDetails = { id: string; title: string; price: string };

export type ProductAnswer = { found: ProductDetails[]; notFound: string[] };

export type StoreSubscription = { remove(): void };

/** The App Store's queue of unfinished transactions (iOS only). */
export interface PaymentQueue {
  transactions(): Promise<PurchaseRecord[]>;
  finish(record: PurchaseRecord): Promise<void>;
}

export interface StoreSdk {
  isAvailable(): Promise<boolean>;
  queryProducts(ids: readonly string[]): Promise<ProductAnswer>;
  /** Hands a purchase of quantity 1 to the store; the outcome arrives as a purchase update. */
  buyConsumable(product: ProductDetails): Promise<boolean>;
  /** Each update is a list of records in the store's order. */
  onPurchaseUpdates(listener: (update: PurchaseRecord[]) => void): StoreSubscription;
  /** Finishes (App Store) or consumes and acknowledges (Google Play) a purchase. */
  completePurchase(record: PurchaseRecord): Promise<void>;
  /** null where the store has no such queue. */
  readonly paymentQueue: PaymentQueue | null;
}
