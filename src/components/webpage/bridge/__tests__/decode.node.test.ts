/*
 * Holds two decoders to the results of lossless-json: one keeps a number's text wherever a plain
 * number would lose it, the other gives plain numbers throughout. Decoded values are first turned
 * into short texts, and a refusal into the error's name, so that results and failures compare
 * alike. Fixed tables cover known edges such as repeated keys, odd number spellings and deep
 * nesting. The property tests then send generated and damaged texts through the same comparison.
 */
import * as fc from 'fast-check';
import { isLosslessNumber, parse as losslessParse } from 'lossless-json';

import { isRecord } from '../../../../utils/is_record';
import { textForm } from '../../../../utils/text_form';
import { decodeAsWritten, decodeMessage, MAX_DEPTH } from '../decode';
import { toPlainJson, wholeNumberOr } from '../params';

/**
 * A decoded value as text that shows what matters: member order, own keys,
 * and for numbers both the form (n: plain number, N: LosslessNumber) and the
 * written text.
 */
function form(value: unknown): string {
  // Tested before the other kinds because a LosslessNumber is itself an object. The text 1.0
  // becomes N1.0, while 1 becomes n1.
  if (isLosslessNumber(value)) return `N${value.value}`;
  if (typeof value === 'number') return `n${String(value)}`;
  if (typeof value === 'string') return JSON.stringify(value);
  if (value === null || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(form).join(',')}]`;
  // Requiring the ordinary prototype catches a "__proto__" member that was assigned instead of
  // defined: it would change the prototype and vanish from the keys, and the value then ends in
  // the throw below.
  if (isRecord(value) && Object.getPrototypeOf(value) === Object.prototype) {
    const members = Object.keys(value).map((key) => `${JSON.stringify(key)}:${form(value[key])}`);
    return `{${members.join(',')}}`;
  }
  throw new Error(`Not a decoded JSON value: ${String(value)}`);
}

/** lossless-json's result in the same form: numbers plain exactly when String(n) is their text. */
function losslessForm(value: unknown): string {
  if (isLosslessNumber(value)) {
    // lossless-json wraps every number, so the expected form is worked out here. "1e+21" prints
    // back as itself and is plain; "1.0" prints as "1", and "9007199254740993" as
    // "9007199254740992", so both stay wrapped.
    return String(Number(value.value)) === value.value ? `n${value.value}` : `N${value.value}`;
  }
  if (Array.isArray(value)) return `[${value.map(losslessForm).join(',')}]`;
  if (isRecord(value)) {
    const members = Object.keys(value).map(
      (key) => `${JSON.stringify(key)}:${losslessForm(value[key])}`,
    );
    return `{${members.join(',')}}`;
  }
  return form(value);
}

function outcome(decode: (text: string) => unknown, shape: (v: unknown) => string, text: string) {
  try {
    // The shaping runs inside the try as well: a value that cannot be shown counts as refused with
    // "Error", which does not match the "SyntaxError" of a real refusal.
    return { value: shape(decode(text)) };
  } catch (error) {
    // Only the name is compared, since two parsers word their messages differently.
    return { refused: error instanceof Error ? error.name : 'not an Error' };
  }
}

/** A plain decoded value (no LosslessNumber may be left) in the same form; -0 shown as such. */
function plainForm(value: unknown): string {
  // String(-0) is "0", which would hide a lost sign.
  if (typeof value === 'number') return `n${Object.is(value, -0) ? '-0' : String(value)}`;
  if (isLosslessNumber(value)) throw new Error('A LosslessNumber in a plain value');
  if (Array.isArray(value)) return `[${value.map(plainForm).join(',')}]`;
  if (isRecord(value) && Object.getPrototypeOf(value) === Object.prototype) {
    const members = Object.keys(value).map(
      (key) => `${JSON.stringify(key)}:${plainForm(value[key])}`,
    );
    return `{${members.join(',')}}`;
  }
  return form(value);
}

const decoded = (text: string) => outcome(decodeAsWritten, form, text);
const asLosslessDecodes = (text: string) => outcome(losslessParse, losslessForm, text);
const decodedPlain = (text: string) => outcome(decodeMessage, plainForm, text);
const asLosslessDecodesPlain = (text: string) =>
  outcome((t) => toPlainJson(losslessParse(t)), plainForm, text);

/** Both decodings agree with lossless-json: as written exactly, plain once its numbers are. */
function expectAgreement(text: string): void {
  // Holds for invalid texts too: both sides must then refuse with the same kind of error.
  expect(decoded(text)).toEqual(asLosslessDecodes(text));
  expect(decodedPlain(text)).toEqual(asLosslessDecodesPlain(text));
}

describe('numbers as written, where asked for', () => {
  // These texts are exactly what String gives for their number. The last one lies above 2^53 but
  // is even, so a double still holds it exactly.
  test.each(['0', '1', '-2', '1.5', '-0.25', '1e+21', '123456789012345', '9007199254740994'])(
    '%s is a plain number',
    (n) => {
      const value: unknown = decodeAsWritten(`{"n":${n}}`);
      expect(isRecord(value) && value.n).toBe(Number(n));
    },
  );

  test.each([
    '1.0',
    '1e0',
    '1E0',
    '1e+0',
    '-0',
    '0.0',
    '2.50',
    '9007199254740993',
    '12345678901234567890',
    '1e400',
    '1e-400',
  ])('%s is a LosslessNumber of its text, and for the bridge the number it reads as', (n) => {
    const value = decodeAsWritten(`[${n}]`);
    expect(Array.isArray(value) && value[0]).toEqual(expect.objectContaining({ value: n }));
    expect(Array.isArray(value) && isLosslessNumber(value[0])).toBe(true);
    // Number decides the plain value: 1e400 becomes Infinity, 1e-400 becomes 0, and -0 keeps its
    // sign, which toEqual tells apart from 0.
    expect(decodeMessage(`[${n}]`)).toEqual([Number(n)]);
  });

  test('log form and whole-number reading see the text as written', () => {
    const text = '{"a":1,"b":1.0,"c":[1e0,-0,12345678901234567890],"__proto__":2.50}';
    const value = decodeAsWritten(text);
    expect(textForm(value)).toBe(
      '{a: 1, b: 1.0, c: [1e0, -0, 12345678901234567890], __proto__: 2.50}',
    );
    const params = isRecord(value) ? value : {};
    expect(wholeNumberOr(params, 'a', 0)).toBe(1);
    // 1.0 is whole as a value but not as written, so it is refused, while 1 is accepted.
    expect(() => wholeNumberOr(params, 'b', 0)).toThrow(TypeError);
  });

  test('a key "__proto__" stays an own member, beside a number kept as written', () => {
    const value = decodeAsWritten('{"__proto__":{"isAdmin":1.0},"x":1}');
    expect(form(value)).toBe('{"__proto__":{"isAdmin":N1.0},"x":n1}');
  });

  test('keys that look like the internal number markers stay as sent', () => {
    // In the JSON text each of these keys is the character U+0000, followed by a digit or by
    // nothing. They are ordinary member names and must come through beside numbers that really are
    // kept as written.
    const text = '{"\\u00000":1.0,"\\u00001":{"\\u00002":"1.0"},"\\u0000":[1.0]}';
    expect(form(decodeAsWritten(text))).toBe(
      '{"\\u00000":N1.0,"\\u00001":{"\\u00002":"1.0"},"\\u0000":[N1.0]}',
    );
  });
});

describe('valid and invalid as lossless-json decides', () => {
  test.each([
    ['{"a":1,"a":2}', false],
    ['{"a":1,"\\u0061":2}', false],
    ['{"a":1,"a":1.0}', false],
    ['{"a":{"b":1},"a":{"b":1.0}}', false],
    ['{"a":1,"a":1}', true],
    ['{"a":[1.0,"s"],"a":[1.0,"s"]}', true],
    ['{"a":{"x":1},"b":{"x":2}}', true],
    ['[{"a":1},{"a":2}]', true],
    ['{"a":"\\"a\\":1,","a":"\\"a\\":1,"}', true],
    // A ":" in a string must not hide a repeated key, nor make one.
    ['{"a":"x:y","a":"z"}', false],
    ['{"a":"x:y","b":"https://a.example/"}', true],
    ['{"a":{"t":"12:30"},"a":{"t":"12:31"}}', false],
    ['{"a":1', false],
    ['[01]', false],
    ['[1.]', false],
    ['["\\x"]', false],
    ['"\u0001"', false],
  ])('%s', (text, valid) => {
    expectAgreement(text);
    // Agreement alone would also pass if both parsers changed their answer together; this ties
    // each row to a fixed one.
    expect('value' in decoded(text)).toBe(valid);
  });
});

describe(`nesting up to ${MAX_DEPTH} levels`, () => {
  const nested = (depth: number, open: string, close: string) =>
    `${open.repeat(depth)}1${close.repeat(depth)}`;

  test.each([
    ['lists', '[', ']'],
    ['objects', '{"a":', '}'],
  ])('%s: %s levels decode, one more is refused', (_kind, open, close) => {
    expect(() => decodeMessage(nested(MAX_DEPTH, open, close))).not.toThrow();
    // The position is the offset of the first opening that goes too deep: one character per level
    // for lists, five for objects, as '{"a":' is five long. toThrow compares the message of the
    // error given here, not its class.
    expect(() => decodeMessage(nested(MAX_DEPTH + 1, open, close))).toThrow(
      new SyntaxError(
        `JSON nested deeper than ${MAX_DEPTH} levels at position ${MAX_DEPTH * open.length}`,
      ),
    );
  });

  test('a 100,000-level text is refused as invalid JSON, not by a stack overflow', () => {
    expect(() => decodeMessage(nested(100_000, '[', ']'))).toThrow(SyntaxError);
    // Brackets inside strings are text, not nesting.
    expect(decodeMessage(`["${'['.repeat(100_000)}"]`)).toEqual(['['.repeat(100_000)]);
  });
});

describe('property: the same results as lossless-json for every message', () => {
  // The empty text is listed three times out of seven, so that many messages stay compact.
  const ws = fc.constantFrom('', '', '', ' ', '\n', '\t ', '\r\n');
  const digits = (minLength: number, maxLength: number) =>
    fc.string({ unit: fc.constantFrom(...'0123456789'), minLength, maxLength });
  // No leading zero before further digits, as JSON demands; up to 25 digits reach well past what a
  // double holds exactly.
  const integerPart = fc.oneof(
    fc.constant('0'),
    fc.tuple(fc.constantFrom(...'123456789'), digits(0, 24)).map(([a, b]) => a + b),
  );
  // Mixes free spellings, such as 2.50e+07, with texts String made from a number. The latter print
  // back unchanged and so must decode as plain numbers.
  const numberText = fc.oneof(
    fc
      .tuple(
        fc.boolean(),
        integerPart,
        fc.option(digits(1, 8)),
        fc.option(fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1, 3))),
      )
      .map(
        ([minus, int, fraction, exponent]) =>
          `${minus ? '-' : ''}${int}${fraction === null ? '' : `.${fraction}`}${exponent === null ? '' : exponent.join('')}`,
      ),
    fc.integer().map(String),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
    fc.constantFrom('-0', '1.0', '1e0', '9007199254740993', '1e400', '-1e-400', '5e-324', '0.1'),
  );
  const hex = (n: number, upper: boolean) => {
    // A JSON escape takes exactly four hex digits: 10 becomes "000a".
    const digitsOf = n.toString(16).padStart(4, '0');
    return upper ? digitsOf.toUpperCase() : digitsOf;
  };
  // Brackets, commas, colons and escaped quotes appear inside strings here because a decoder that
  // scans for structure must not count them.
  const stringPiece = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 4 }).map((s) => JSON.stringify(s).slice(1, -1)),
    fc.constantFrom(
      '\\"',
      '\\\\',
      '\\/',
      '\\b',
      '\\f',
      '\\n',
      '\\r',
      '\\t',
      'é',
      '中',
      '😀',
      '\u2028',
    ),
    fc
      .tuple(fc.integer({ min: 0, max: 0xffff }), fc.boolean())
      .map(([n, up]) => `\\u${hex(n, up)}`),
    fc.integer({ min: 0xd800, max: 0xdfff }).map((n) => `\\u${hex(n, false)}`),
    // Lone surrogates written as they are; JSON.parse and lossless-json both take them.
    fc.integer({ min: 0xd800, max: 0xdfff }).map((n) => String.fromCharCode(n)),
    fc.constantFrom('[', '{', '1.0', ',', ':', '\\":'),
  );
  const stringText = fc
    .array(stringPiece, { maxLength: 5 })
    .map((pieces) => `"${pieces.join('')}"`);
  // A small pool of keys, so that objects repeat them (an escaped "a" included).
  const keyText = fc.oneof(
    fc.constantFrom(
      '"a"',
      '"b"',
      '"\\u0061"',
      '"__proto__"',
      '"0"',
      '""',
      '"\\u0000"',
      '"\\u00000"',
    ),
    stringText,
  );
  // The generators refer to one another through tie. At the depth limit fast-check takes the first
  // choice, a number, which ends the recursion.
  const { value } = fc.letrec<{ value: string; list: string; object: string; twice: string }>(
    (tie) => ({
      value: fc.oneof(
        { depthSize: 'small', maxDepth: 6 },
        numberText,
        stringText,
        fc.constantFrom('true', 'false', 'null'),
        tie('list'),
        tie('object'),
        tie('twice'),
      ),
      list: fc
        .array(fc.tuple(ws, tie('value'), ws), { maxLength: 4 })
        .map((items) => `[${items.map((item) => item.join('')).join(',')}]`),
      object: fc
        .array(fc.tuple(ws, keyText, ws, ws, tie('value'), ws), { maxLength: 4 })
        .map((members) => {
          const texts = members.map(([a, key, b, c, v, d]) => `${a}${key}${b}:${c}${v}${d}`);
          return `{${texts.join(',')}}`;
        }),
      // One member written twice with the same value (lossless-json accepts that).
      twice: fc
        .tuple(keyText, tie('value'), tie('value'))
        .map(([key, v, other]) => `{${key}:${v},"b":${other},${key}:${v}}`),
    }),
  );
  // Besides bare values, half of the choices have the shape of a bridge call, with generated
  // values as parameter and callback.
  const message = fc.oneof(
    fc.tuple(ws, value, ws).map((parts) => parts.join('')),
    fc
      .tuple(value, value)
      .map(
        ([params, callback]) => `{"method":"echo","params":{"p":${params}},"callback":${callback}}`,
      ),
  );

  test('valid and near-valid texts', () => {
    fc.assert(
      fc.property(message, (text) => {
        expectAgreement(text);
      }),
      { numRuns: 1500 },
    );
  });

  test('texts with one character inserted, removed or cut off', () => {
    const edit = fc.tuple(
      message,
      fc.nat(),
      fc.constantFrom('insert', 'remove', 'cut'),
      fc.constantFrom(
        '"',
        '\\',
        ',',
        ':',
        '{',
        '}',
        '[',
        ']',
        '0',
        '-',
        '.',
        'e',
        ' ',
        'x',
        '\u0001',
      ),
    );
    fc.assert(
      fc.property(edit, ([text, at, kind, char]) => {
        // Gives an index from 0 to the length inclusive, so an insertion can also land at the very
        // end. For "[1]" and 7 it is 7 % 4 = 3: inserting appends, while removing or cutting there
        // changes nothing.
        const i = at % (text.length + 1);
        const edited =
          kind === 'insert'
            ? text.slice(0, i) + char + text.slice(i)
            : kind === 'remove'
              ? text.slice(0, i) + text.slice(i + 1)
              : text.slice(0, i);
        // No validity is expected, since an edit may leave valid JSON, for instance by removing
        // one digit of many; only agreement is required.
        expectAgreement(edited);
      }),
      { numRuns: 1500 },
    );
  });
});
