// Backend API client. (Being built: signatures only.)
export class ApiService {
  static async getTokenByWxAuthCode(_code: string): Promise<string> {
    throw new Error('not built yet');
  }

  static async verifyIap(
    _transactionId: string | null | undefined,
    _receipt: string | null | undefined,
    _productId: string | null | undefined,
  ): Promise<boolean> {
    throw new Error('not built yet');
  }
}
