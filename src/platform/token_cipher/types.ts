// Authenticated encryption of the stored access token under a device key that
// lives in the platform's credential storage (created on first use).
export interface TokenCipher {
  /** A fresh random 96-bit nonce. */
  randomNonce(): Uint8Array;
  /** AES-256-GCM: ciphertext with its tag appended. */
  seal(nonce: Uint8Array, plaintext: Uint8Array, associatedData: Uint8Array): Promise<Uint8Array>;
  /** Fails when the data was not sealed under this device's key or was altered. */
  open(nonce: Uint8Array, sealed: Uint8Array, associatedData: Uint8Array): Promise<Uint8Array>;
}
