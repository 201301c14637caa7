// How a purchase from expo-iap becomes the record the purchase service reads.
// The stores differ in what names the purchase, what the backend verifies and
// whether the purchase still needs completing.
import type { Purchase } from 'expo-iap';

import type { NativePlatform } from '../native_platform';
import type { PurchaseRecord } from './types';

/** The members of an expo-iap purchase that a record is made from. */
export type StorePurchase = Pick<
  Purchase,
  'id' | 'productId' | 'purchaseState' | 'purchaseToken'
> & {
  transactionId?: string | null;
  isAcknowledgedAndroid?: boolean | null;
};

/**
 * App Store: the transaction id (the purchase id when there is none), the app's
 * receipt, and every settled transaction must be finished. Google Play: the
 * order id, the purchase token, and only a purchase not yet acknowledged needs
 * completing. `appStoreReceipt` is read on iOS only.
 */
export async function purchaseRecord(
  platform: NativePlatform,
  purchase: StorePurchase,
  appStoreReceipt: () => Promise<string>,
): Promise<PurchaseRecord> {
  const ios = platform === 'ios';
  const pending = purchase.purchaseState === 'pending';
  const status = purchase.purchaseState === 'unknown' ? 'error' : pending ? 'pending' : 'purchased';
  const record: PurchaseRecord = {
    purchaseId: purchase.transactionId ?? (ios ? purchase.id : null),
    productId: purchase.productId,
    verificationData: ios ? await appStoreReceipt() : (purchase.purchaseToken ?? ''),
    status,
    needsCompletion: !pending && (ios || purchase.isAcknowledgedAndroid !== true),
  };
  if (status === 'error') record.error = { code: 'unknown', message: 'purchase state unknown' };
  return record;
}
