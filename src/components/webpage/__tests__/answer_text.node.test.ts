// The text an answer is written as: numbers as plain numbers, whatever form
// the page wrote them in, and for every other value the text of its plain copy.
import * as fc from 'fast-check';
import { LosslessNumber } from 'lossless-json';

import { scriptString } from '@quorvi/protocol/envelope';
import type { BridgeHandler } from '../bridge/types';
import { decodeAsWritten } from '../bridge/decode';
import { plainJsonText, toPlainJson } from '../bridge/params';
import { JSSDK } from '../jssdk';
import { flush, recordingController } from './support/recording_controller';

const ORIGIN = 'https://m.quorvi.example';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

const nullProto = (): Record<string, unknown> => {
  const o = Object.create(null) as Record<string, unknown>;
  o.a = 1;
  return o;
};

// Values JSON.stringify would write otherwise than their plain copy, and numbers as written.
const odd = fc.constantFrom<unknown>(
  new LosslessNumber('1.0'),
  new LosslessNumber('-0'),
  new LosslessNumber('12345678901234567890'),
  new LosslessNumber('1e400'),
  new Date(0),
  new Point(1, 2),
  nullProto(),
  Object.assign(Object(5) as object, { n: 1 }),
  { toJSON: () => 'replaced', kept: true },
  Object.assign([1, 2], { toJSON: () => 'list' }),
  new Map([['k', 1]]),
  undefined,
  () => 1,
);

const value = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 2 }),
    odd,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(fc.string(), fc.constant('__proto__')), tie('value'), { maxKeys: 4 }),
  ),
})).value;

test('property: the text of the plain copy, for every value', () => {
  fc.assert(
    fc.property(value, (v) => {
      expect(plainJsonText(v)).toBe(JSON.stringify(toPlainJson(v)));
    }),
    { numRuns: 2000 },
  );
});

test('values without a JSON text: nothing, or the failure JSON.stringify gives', () => {
  expect(plainJsonText(undefined)).toBeUndefined();
  expect(plainJsonText(() => 1)).toBeUndefined();
  expect(() => plainJsonText({ n: 10n })).toThrow(TypeError);
  const cycle: Record<string, unknown> = {};
  cycle.self = [cycle];
  expect(() => plainJsonText(cycle)).toThrow();
});

test('a big answer: the params echoed as written, numbers written as plain numbers', async () => {
  // 2 MB of records whose numbers the page wrote in every form there is.
  const records = Array.from(
    { length: 20_000 },
    (_, i) =>
      `{"id":${i},"price":${i}.50,"ratio":1e0,"big":12345678901234567890,"zero":-0,"name":"商品 ${i}\\u2028","__proto__":{"x":1.0}}`,
  );
  const params = `{"items":[${records.join(',')}]}`;
  const echo: BridgeHandler = async (model) => model.writtenParams;
  const controller = recordingController();
  const bridge = new JSSDK(undefined, controller, () => true, {
    handlers: new Map([['echo', echo]]),
    origin: ORIGIN,
    token: () => '',
    tokenGlobal: 'tokenGlobal',
    readyEvent: 'ready',
  });
  bridge.executeMethod(`{"method":"echo","params":${params},"callback":"cb"}`);
  await flush();
  const plain = JSON.stringify(JSON.parse(params));
  // Text with "__proto__" goes to the page as data (see jsonValueSource).
  expect(controller.bodies(ORIGIN)).toEqual([`cb && cb(JSON.parse(${scriptString(plain)}));`]);
  expect(decodeAsWritten(params)).not.toEqual(JSON.parse(params));
});
