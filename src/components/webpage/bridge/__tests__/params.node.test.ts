// A parameter of the wrong kind is described by its kind and length alone: its
// text (a payment's sign, a code, a phone number) reaches neither the error
// nor the debug log.
import * as fc from 'fast-check';
import { LosslessNumber } from 'lossless-json';

import { clearLog, loggedLines } from '../../../../utils/log';
import type { WechatOperations } from '../../../../service/wechat';
import { wechatRows } from '../../methods/wx';
import { JSSDK } from '../../jssdk';
import { flush, recordingController } from '../../__tests__/support/recording_controller';
import type { BridgeHandler } from '../types';
import { decodeMessage } from '../decode';
import { BridgeParamError, optionalObject, requireText, wholeNumberOr } from '../params';

// Letters no error text or log line of the bridge has, so a match is the value's.
const text = fc.string({ unit: fc.constantFrom(...'GJQVYZ0123456789#'), maxLength: 40 });

const word = fc.string({ unit: fc.constantFrom(...'abcdefhiklmnoprstuw '), maxLength: 12 });

/** Numbers as a page writes them: whole or not, beyond 64 bits too. */
const number = fc.oneof(
  fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.constantFrom('1.0', '-0', '1e0', '98765432109876543210', '12345.678'),
);

/** JSON texts of the value of one parameter. */
const valueJson = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    text.map((t) => JSON.stringify(t)),
    number,
    fc.constantFrom('true', 'false', 'null'),
    fc.array(tie('value'), { maxLength: 3 }).map((items) => `[${items.join(',')}]`),
    // Keys unique: the bridge refuses a message that repeats one with another value.
    fc
      .uniqueArray(fc.tuple(text, tie('value')), { selector: ([key]) => key, maxLength: 3 })
      .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
  ),
})).value;

/** The texts of a value that must not be shown: its own text and those of its parts. */
function textsOf(json: string): string[] {
  const value: unknown = JSON.parse(json);
  const texts = [json];
  const walk = (v: unknown): void => {
    if (typeof v === 'string') texts.push(v);
    else if (Array.isArray(v)) v.forEach(walk);
    else if (typeof v === 'object' && v !== null) {
      for (const [key, member] of Object.entries(v)) {
        texts.push(key);
        walk(member);
      }
    }
  };
  walk(value);
  // Numbers as written: every run of number characters in the text.
  texts.push(...(json.match(/-?[0-9][0-9.eE+-]*/g) ?? []));
  // true, false and null are kinds, and are told as such.
  return texts.filter((t) => t.length >= 4 && !['true', 'false', 'null'].includes(t));
}

function expectNoneShown(texts: readonly string[], shown: readonly string[]): void {
  for (const line of shown) for (const t of texts) expect(line).not.toContain(t);
}

// Every reader, and a row whose failure names its field ("sign", "timeStamp").
const PAY_FIELDS = ['appId', 'partnerId', 'prepayId', 'packageValue', 'nonceStr'];
const wechat = {} as WechatOperations;
const HANDLERS = new Map<string, BridgeHandler>([
  ['text', async ({ params }) => requireText(params, 'v')],
  ['whole', async ({ params }) => wholeNumberOr(params, 'v', 0)],
  ['object', async ({ params }) => optionalObject(params, 'v')],
  ['wx.pay', wechatRows(wechat).pay],
]);

/** The params of a call to `method` whose checked parameter has the value `json`. */
function paramsText(method: string, json: string, field: string): string {
  if (method !== 'wx.pay') return `{"v":${json}}`;
  const valid = PAY_FIELDS.map((name) => `"${name}":"ok"`);
  const rest = field === 'timeStamp' ? `"timeStamp":${json}` : `"timeStamp":"1","sign":${json}`;
  return `{${[...valid, rest].join(',')}}`;
}

test('property: an error of a parameter never shows its value', () => {
  fc.assert(
    fc.property(word, word, valueJson, (key, expected, json) => {
      const error = new BridgeParamError(key, expected, decodeMessage(json));
      expectNoneShown(textsOf(json), [error.message]);
    }),
    { numRuns: 2000 },
  );
});

test('property: no log line of a call with a wrong parameter shows its value', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom('text', 'whole', 'object', 'wx.pay'),
      fc.constantFrom('sign', 'timeStamp'),
      valueJson,
      fc.boolean(),
      async (method, field, json, withFail) => {
        clearLog();
        const bridge = new JSSDK(undefined, recordingController(), () => true, {
          handlers: HANDLERS,
          origin: 'https://m.example.com',
          token: () => '',
          tokenGlobal: 't',
          readyEvent: 'r',
        });
        const fail = withFail ? ',"fail":"f"' : '';
        bridge.executeMethod(
          `{"method":"${method}","params":${paramsText(method, json, field)}${fail}}`,
        );
        await flush();
        expectNoneShown(textsOf(json), loggedLines());
      },
    ),
    { numRuns: 500 },
  );
});

test.each<[string, unknown, string]>([
  ['a long number', new LosslessNumber('98765432109876543210'), 'a number of 20 digits'],
  ['a text', 'secret-value', 'a text of 12 characters'],
  ['one character', 'x', 'a text of 1 character'],
  ['a list', [1, 2, 3], 'a list of 3 items'],
  ['an object', { a: 1 }, 'an object of 1 member'],
  ['nothing', undefined, 'nothing'],
])('described by kind and length: %s', (_name, value, described) => {
  expect(new BridgeParamError('k', 'something', value).message).toBe(
    `Bridge parameter "k" must be something, got ${described}`,
  );
});
