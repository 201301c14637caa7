// What the app needs of the Alipay SDK: pay an order string in the live
// environment; the answer is the SDK's own result map, passed on unchanged.
export interface AlipaySdk {
  pay(order: string): Promise<unknown>;
}
