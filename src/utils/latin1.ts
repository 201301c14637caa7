// Bytes as a text of the same length, byte = code point (ISO-8859-1): the
// "binary string" that btoa takes, and the default charset of HTTP bodies.
// (The WHATWG "latin1" decoder is windows-1252, which maps 0x80-0x9F
// elsewhere, so TextDecoder is not used for this.)
export function latin1Text(bytes: Uint8Array): string {
  let out = '';
  // In slices: spreading a whole large body into one call overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x2000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return out;
}
