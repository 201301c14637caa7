/*
 * Checks how a store's purchase becomes the record the app works with, on each platform. Each
 * table row changes a few fields of one sample purchase and names the record fields that should
 * then differ from the usual result. The receipt reader is passed in as a function, so no store is
 * needed and its calls can be counted. A last test covers a purchase state that is neither pending
 * nor purchased.
 */
import type { NativePlatform } from '../../native_platform';
import { purchaseRecord, type StorePurchase } from '../purchase_record';
import type { PurchaseRecord } from '../types';

/**
 * Copied by spreading in each test and not changed, so rows cannot affect one another. It has no
 * `isAcknowledgedAndroid`, which on Android counts as not yet acknowledged.
 */
const bought: StorePurchase = {
  id: 'p1',
  productId: 'coins',
  purchaseState: 'purchased',
  transactionId: 't1',
  purchaseToken: 'play-token',
};

test.each<[string, NativePlatform, Partial<StorePurchase>, Partial<PurchaseRecord>]>([
  [
    'ios: transaction id, the receipt, finish',
    'ios',
    {},
    { purchaseId: 't1', verificationData: 'receipt', needsCompletion: true },
  ],
  [
    'ios: no transaction id names it by its id',
    'ios',
    { transactionId: null },
    { purchaseId: 'p1' },
  ],
  [
    'ios: acknowledged means nothing to the App Store',
    'ios',
    { isAcknowledgedAndroid: true },
    { needsCompletion: true },
  ],
  [
    'ios: pending waits',
    'ios',
    { purchaseState: 'pending' },
    { status: 'pending', needsCompletion: false },
  ],
  [
    'android: order id, the purchase token, acknowledge',
    'android',
    {},
    { purchaseId: 't1', verificationData: 'play-token', needsCompletion: true },
  ],
  [
    'android: no order id, no token',
    'android',
    { transactionId: undefined, purchaseToken: null },
    { purchaseId: null, verificationData: '' },
  ],
  [
    'android: acknowledged already',
    'android',
    { isAcknowledgedAndroid: true },
    { needsCompletion: false },
  ],
  [
    'android: not acknowledged',
    'android',
    { isAcknowledgedAndroid: false },
    { needsCompletion: true },
  ],
  [
    'android: pending waits',
    'android',
    { purchaseState: 'pending' },
    { status: 'pending', needsCompletion: false },
  ],
])('%s', async (_name, platform, change, expected) => {
  const receipt = jest.fn(async () => 'receipt');
  const record = await purchaseRecord(platform, { ...bought, ...change }, receipt);
  // `expected` is spread last so that a row overrides the defaults. For "ios: pending waits" the
  // status becomes pending and needsCompletion false, while the id, product and receipt must stay
  // as usual.
  expect(record).toEqual({
    purchaseId: 't1',
    productId: 'coins',
    verificationData: platform === 'ios' ? 'receipt' : 'play-token',
    status: 'purchased',
    needsCompletion: true,
    ...expected,
  });
  // The receipt is the App Store's: Google Play purchases never ask for it.
  expect(receipt).toHaveBeenCalledTimes(platform === 'ios' ? 1 : 0);
});

test.each<NativePlatform>(['ios', 'android'])(
  '%s: an unknown purchase state is an error that still needs completing',
  async (platform) => {
    const record = await purchaseRecord(
      platform,
      { ...bought, purchaseState: 'unknown' },
      async () => 'receipt',
    );
    expect(record).toMatchObject({
      status: 'error',
      error: { code: 'unknown', message: 'purchase state unknown' },
      needsCompletion: true,
    });
  },
);
