// Browser preview (and Node): WebCrypto's getRandomValues.
import type { RandomBytes } from './types';

export { hexOf, type RandomBytes } from './types';

export const randomBytes: RandomBytes = (count) =>
  globalThis.crypto.getRandomValues(new Uint8Array(count));
