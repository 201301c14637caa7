// The key is kept in the keychain / keystore by expo-secure-store; random bytes
// come from expo-crypto because Hermes has no crypto.getRandomValues.
import { gcm } from '@noble/ciphers/aes.js';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { bytesToBase64, decodeBase64 } from '../../utils/base64';
import { cachedUntilFailure } from '../../utils/cached_until_failure';
import type { TokenCipher } from './types';

const KEY_NAME = 'quorvi.token-key.v1';
const KEY_BYTES = 32;

async function loadOrCreateKey(): Promise<Uint8Array> {
  const stored = await SecureStore.getItemAsync(KEY_NAME);
  if (stored !== null) {
    const key = decodeBase64(stored);
    if (key.length === KEY_BYTES) return key;
  }
  const key = getRandomBytes(KEY_BYTES);
  await SecureStore.setItemAsync(KEY_NAME, bytesToBase64(key), {
    keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  });
  return key;
}

const storedKey = cachedUntilFailure(loadOrCreateKey);
const deviceKey = (): Promise<Uint8Array> => storedKey.get();

export const tokenCipher: TokenCipher = {
  randomNonce: () => getRandomBytes(12),
  async seal(nonce, plaintext, associatedData) {
    return gcm(await deviceKey(), nonce, associatedData).encrypt(plaintext);
  },
  async open(nonce, sealed, associatedData) {
    return gcm(await deviceKey(), nonce, associatedData).decrypt(sealed);
  },
};

/** For tests: forget the cached key so the next use reads the credential store again. */
export function forgetCachedKey(): void {
  storedKey.forget();
}
