// The stored form of the access token: "qv1:" + Base64(nonce || ciphertext+tag).
// The version prefix lets a later release change the cipher and still read old values.
import { bytesToBase64, decodeBase64 } from './base64';

/** What sealing needs: authenticated encryption under a key the device keeps. */
export interface TokenCipher {
  /** A fresh random 96-bit nonce. */
  randomNonce(): Uint8Array;
  /** AES-256-GCM: ciphertext with its tag appended. */
  seal(nonce: Uint8Array, plaintext: Uint8Array, associatedData: Uint8Array): Promise<Uint8Array>;
  /** Fails when the data was not sealed under this device's key or was altered. */
  open(nonce: Uint8Array, sealed: Uint8Array, associatedData: Uint8Array): Promise<Uint8Array>;
}

const PREFIX = 'qv1:';
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
// Binds the ciphertext to its purpose: a sealed value moved under another key does not open.
const ASSOCIATED_DATA = new TextEncoder().encode('quorvi/preference/token/v1');

export async function sealToken(cipher: TokenCipher, token: string): Promise<string> {
  const nonce = cipher.randomNonce();
  const sealed = await cipher.seal(nonce, new TextEncoder().encode(token), ASSOCIATED_DATA);
  const out = new Uint8Array(nonce.length + sealed.length);
  out.set(nonce, 0);
  out.set(sealed, nonce.length);
  return PREFIX + bytesToBase64(out);
}

export type OpenedToken =
  | { kind: 'sealed'; token: string }
  /** A plain token written before tokens were encrypted. */
  | { kind: 'legacy'; token: string }
  /** Sealed, but not under this device's key or altered: reads as nothing. */
  | { kind: 'unreadable' };

export async function openToken(cipher: TokenCipher, stored: string): Promise<OpenedToken> {
  if (!stored.startsWith(PREFIX)) return { kind: 'legacy', token: stored };
  try {
    const bytes = decodeBase64(stored.slice(PREFIX.length));
    if (bytes.length < NONCE_BYTES + TAG_BYTES) return { kind: 'unreadable' };
    const plain = await cipher.open(
      bytes.subarray(0, NONCE_BYTES),
      bytes.subarray(NONCE_BYTES),
      ASSOCIATED_DATA,
    );
    return { kind: 'sealed', token: new TextDecoder('utf-8', { fatal: true }).decode(plain) };
  } catch {
    return { kind: 'unreadable' };
  }
}
