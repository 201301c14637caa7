// The device key and every nonce come from the system's secure random source,
// in development builds too, where expo-crypto's getRandomBytes is Math.random.
import * as SecureStore from 'expo-secure-store';

import { forgetCachedKey, tokenCipher } from '../index.native';

const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

test('a new device key and its nonces never come from Math.random', async () => {
  secureItems.clear();
  forgetCachedKey();
  const random = jest.spyOn(Math, 'random');
  const nonce = tokenCipher.randomNonce();
  await tokenCipher.seal(nonce, new Uint8Array([1, 2, 3]), new Uint8Array());
  expect(nonce).toHaveLength(12);
  expect(secureItems.size).toBe(1);
  expect(random).not.toHaveBeenCalled();
  random.mockRestore();
});
