// In the browser the key is a non-extractable WebCrypto key kept in IndexedDB:
// page scripts can use it through this origin but never read its bytes.
import { cachedUntilFailure } from '../../utils/cached_until_failure';
import { isRecord } from '../../utils/is_record';
import type { TokenCipher } from './types';

const DB_NAME = 'quorvi-keys';
const STORE = 'keys';
const KEY_NAME = 'token-key.v1';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

// Only the kind of key made below serves: any other entry (no key, another
// algorithm or size, missing a usage, exportable) is replaced like a missing
// one, and tokens sealed under it then read as nothing. Failing instead would
// fail every later save.
function isUsableKey(found: unknown): found is CryptoKey {
  if (!(found instanceof CryptoKey) || found.extractable) return false;
  const algorithm: unknown = found.algorithm;
  return (
    isRecord(algorithm) &&
    algorithm.name === 'AES-GCM' &&
    algorithm.length === 256 &&
    found.usages.includes('encrypt') &&
    found.usages.includes('decrypt')
  );
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const found: unknown = await request(db.transaction(STORE).objectStore(STORE).get(KEY_NAME));
    if (isUsableKey(found)) return found;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_NAME));
    return key;
  } finally {
    db.close();
  }
}

const storedKey = cachedUntilFailure(loadOrCreateKey);
const deviceKey = (): Promise<CryptoKey> => storedKey.get();

function buffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer;
}

export const tokenCipher: TokenCipher = {
  randomNonce: () => crypto.getRandomValues(new Uint8Array(12)),
  async seal(nonce, plaintext, associatedData) {
    const params = { name: 'AES-GCM', iv: buffer(nonce), additionalData: buffer(associatedData) };
    return new Uint8Array(
      await crypto.subtle.encrypt(params, await deviceKey(), buffer(plaintext)),
    );
  },
  async open(nonce, sealed, associatedData) {
    const params = { name: 'AES-GCM', iv: buffer(nonce), additionalData: buffer(associatedData) };
    return new Uint8Array(await crypto.subtle.decrypt(params, await deviceKey(), buffer(sealed)));
  },
};

export function forgetCachedKey(): void {
  storedKey.forget();
}
