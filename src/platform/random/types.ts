// Unpredictable bytes from the platform's cryptographic source, for values a
// page or an attacker must not guess: transfer ids, the channel key, the token
// key and its nonces. Math.random is predictable and is never used.

/** `count` bytes from the platform's cryptographic random source. */
export type RandomBytes = (count: number) => Uint8Array;

/** Hex text of `bytes`, two lower-case digits a byte. */
export function hexOf(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
