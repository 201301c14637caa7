// One level of the encodings a name or a pair may hide behind in a text:
// percent-encoding (a URL inside a URL), \u and \x escapes (a JSON text inside
// a text) and numeric character references. Never throws: what does not
// decode stays as it is.

/** Whether the text holds anything `decodedOnce` would change. */
export const ENCODED = /%[0-9a-f]{2}|\\[ux][0-9a-f]{2}|&#[0-9x]/i;

const PERCENT_RUN = /(?:%[0-9a-f]{2})+/gi;
const PERCENT_BYTE = /%([0-9a-f]{2})/gi;
const ESCAPE = /\\u([0-9a-f]{4})|\\x([0-9a-f]{2})/gi;
const REFERENCE = /&#(?:x([0-9a-f]{1,6})|([0-9]{1,7}));?/gi;

function percentRun(run: string): string {
  try {
    return decodeURIComponent(run);
  } catch {
    // Bytes that are not UTF-8: the ASCII ones decoded, the others kept encoded.
    return run.replace(PERCENT_BYTE, (byte, hex: string) => {
      const code = parseInt(hex, 16);
      return code < 0x80 ? String.fromCharCode(code) : byte;
    });
  }
}

function codePoint(code: number, written: string): string {
  return code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
    ? String.fromCodePoint(code)
    : written;
}

export function decodedOnce(text: string): string {
  return text
    .replace(PERCENT_RUN, percentRun)
    .replace(ESCAPE, (written, u?: string, x?: string) =>
      String.fromCharCode(parseInt(u ?? x ?? '0', 16)),
    )
    .replace(REFERENCE, (written, hex?: string, decimal?: string) =>
      codePoint(hex === undefined ? parseInt(decimal ?? '0', 10) : parseInt(hex, 16), written),
    );
}
