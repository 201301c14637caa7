// The line of page code that makes a card's call, shown beside it: the params
// box's JSON written as a JavaScript literal, so the line can be copied as is.

function quoted(text: string): string {
  let out = "'";
  for (const char of text) {
    const unit = char.charCodeAt(0);
    if (char === "'" || char === '\\') out += `\\${char}`;
    else if (char === '\n') out += '\\n';
    else if (char === '\r') out += '\\r';
    else if (char === '\t') out += '\\t';
    // Control characters, the line separators older engines refuse in literals,
    // and lone surrogates (which would not survive copying).
    else if (
      unit < 0x20 ||
      unit === 0x7f ||
      unit === 0x2028 ||
      unit === 0x2029 ||
      (char.length === 1 && unit >= 0xd800 && unit <= 0xdfff)
    ) {
      out += `\\u${unit.toString(16).padStart(4, '0')}`;
    } else out += char;
  }
  return `${out}'`;
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

function key(name: string): string {
  // `__proto__:` in a literal sets the prototype; a computed key makes a member, as JSON.parse does.
  if (name === '__proto__') return `['__proto__']`;
  return IDENTIFIER.test(name) ? name : quoted(name);
}

/** A JSON value (as JSON.parse gives it) as JavaScript source of the same value. */
function jsLiteral(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return quoted(value);
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : String(value);
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(jsLiteral).join(', ')}]`;
  if (typeof value === 'object') {
    const members = Object.entries(value).map(([name, v]) => `${key(name)}: ${jsLiteral(v)}`);
    return members.length === 0 ? '{}' : `{ ${members.join(', ')} }`;
  }
  throw new TypeError(`not a JSON value: ${typeof value}`);
}

/** What a page writes to make this call with these params. */
export function sdkLine(method: string, params: unknown): string {
  const none =
    typeof params === 'object' &&
    params !== null &&
    !Array.isArray(params) &&
    Object.keys(params).length === 0;
  const args = none ? '' : `, ${jsLiteral(params)}`;
  return `await QuorviSDK.call(${quoted(method)}${args});`;
}
