// The rules of the browser preview's simulated store, shown in its purchase
// sheet; the demo's stand-in backend refuses receipts by the same prefix.

/** Product ids starting with this are not found by the store. */
export const UNKNOWN_PRODUCT_PREFIX = 'unknown';
/** Receipts starting with this are refused by the demo's stand-in backend. */
export const REFUSED_RECEIPT_PREFIX = 'sim-bad';
/** How long a pending purchase waits before it goes through. */
export const PENDING_MS = 1000;

/** The rules as the sheet states them. */
export const STORE_RULES: readonly string[] = [
  `商品 id 以 ${UNKNOWN_PRODUCT_PREFIX} 开头：查不到商品，不会弹出本页`,
  `「购买（无效凭证）」：凭证以 ${REFUSED_RECEIPT_PREFIX} 开头，演示后台拒绝验证`,
  `「先挂起后成功」：先挂起，${PENDING_MS / 1000} 秒后购买成功`,
];
