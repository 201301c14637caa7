// The key is kept in the keychain / keystore by expo-secure-store; random bytes
// come from the system's secure source (platform/random).
import { gcm } from '@noble/ciphers/aes.js';
import * as SecureStore from 'expo-secure-store';

import { Base64Error, bytesToBase64, decodeBase64 } from '../../utils/base64';
import { cachedUntilFailure } from '../../utils/cached_until_failure';
import { randomBytes } from '../random';
import type { TokenCipher } from './types';

const KEY_NAME = 'quorvi.token-key.v1';
const KEY_BYTES = 32;

// Every entry that does not hold a key (missing, empty, not Base64, the wrong
// length) is treated alike: a new key replaces it, and tokens sealed under the
// old entry then read as nothing. Failing instead would fail every later save.
function keyOf(entry: string | null): Uint8Array | undefined {
  if (entry === null) return undefined;
  try {
    const key = decodeBase64(entry);
    return key.length === KEY_BYTES ? key : undefined;
  } catch (e) {
    if (e instanceof Base64Error) return undefined;
    throw e;
  }
}

async function loadOrCreateKey(): Promise<Uint8Array> {
  const stored = keyOf(await SecureStore.getItemAsync(KEY_NAME));
  if (stored !== undefined) return stored;
  const key = randomBytes(KEY_BYTES);
  await SecureStore.setItemAsync(KEY_NAME, bytesToBase64(key), {
    keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  });
  return key;
}

const storedKey = cachedUntilFailure(loadOrCreateKey);
const deviceKey = (): Promise<Uint8Array> => storedKey.get();

export const tokenCipher: TokenCipher = {
  randomNonce: () => randomBytes(12),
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
