// Decoding as the bridge does it, message by message: nesting refused before
// any handler runs, and large messages decoded by JSON.parse alone.
import { isLosslessNumber, parse as losslessParse } from 'lossless-json';

import { clearLog, loggedLines, MAX_LINE_LENGTH } from '../../../utils/log';
import type { BridgeHandler } from '../bridge/types';
import { decodeMessage, MAX_DEPTH } from '../bridge/decode';
import type { JSModel } from '../bridge/js_model';
import { JSSDK } from '../jssdk';
import { boardCastEmit } from '../methods/board_cast';
import { flush, recordingController } from './support/recording_controller';

// The real parser, watched: the bridge must not need it for these messages.
jest.mock('lossless-json', () => {
  // The factory asks for the real module through requireActual, because an ordinary import here
  // would yield the mock itself. Everything but parse is passed on as it is, so isLosslessNumber
  // below still does its real check.
  const actual: { parse: (text: string) => unknown } = jest.requireActual('lossless-json');
  return { ...actual, parse: jest.fn((text: string) => actual.parse(text)) };
});

const ORIGIN = 'https://m.quorvi.example';

/**
 * Both handlers note the model they were given before doing anything else, so an empty models list
 * means that no handler ran. The emit handler then goes through the real boardCastEmit, which lets
 * a test follow a broadcast on to the page.
 */
function setup() {
  const models: JSModel[] = [];
  const echo: BridgeHandler = async (model) => {
    models.push(model);
    return { code: 0 };
  };
  const emit: BridgeHandler = async (model) => {
    models.push(model);
    return boardCastEmit(model);
  };
  const controller = recordingController();
  const bridge = new JSSDK(undefined, controller, () => true, {
    handlers: new Map([
      ['echo', echo],
      ['boardCast.emit', emit],
    ]),
    origin: ORIGIN,
    token: () => '',
    tokenGlobal: 'tokenGlobal',
    readyEvent: 'ready',
  });
  return { bridge, controller, models };
}

beforeEach(() => {
  clearLog();
  // mockClear drops the recorded calls but keeps the wrapped implementation; mockReset would drop
  // that too, and parse would then return undefined.
  jest.mocked(losslessParse).mockClear();
});

/** A message whose params hold `depth - 2` nested objects, so the text nests `depth` deep. */
function nestedMessage(depth: number): string {
  // The message object is one level and the innermost {} another, which leaves depth - 2 to wrap
  // around it. For depth 4 the params are {"a":{"a":{}}}: three levels inside the message's one.
  const inner = depth - 2;
  return `{"method":"echo","params":${'{"a":'.repeat(inner)}{}${'}'.repeat(inner)},"callback":"cb"}`;
}

describe(`messages nest at most ${MAX_DEPTH} levels`, () => {
  test(`${MAX_DEPTH} levels: the handler runs and is answered`, async () => {
    const { bridge, controller, models } = setup();
    bridge.executeMethod(nestedMessage(MAX_DEPTH));
    await flush();
    expect(models).toHaveLength(1);
    expect(controller.bodies(ORIGIN)).toEqual(['cb && cb({"code":0});']);
  });

  test.each([MAX_DEPTH + 1, 100_000])(
    '%p levels: an invalid message, refused at once; no handler, no answer',
    async (depth) => {
      const { bridge, controller, models } = setup();
      // The text before the params is 26 characters long and each {"a": adds 5, so the bracket at
      // 26 + 5 * 511 = 2581 opens level 513. Both depths report this same position: decoding stops
      // at the first bracket too deep, however many follow.
      expect(() => bridge.executeMethod(nestedMessage(depth))).toThrow(
        new SyntaxError(`JSON nested deeper than ${MAX_DEPTH} levels at position ${26 + 5 * 511}`),
      );
      await flush();
      expect(models).toEqual([]);
      expect(controller.scripts).toEqual([]);
    },
  );
});

describe('large messages are decoded by JSON.parse, not character by character', () => {
  const payload = JSON.stringify({ items: Array.from({ length: 80_000 }, (_, i) => `item ${i}`) });
  // The extra member is spliced into the finished text, just before the two closing braces,
  // because JSON.stringify would write the number 1.0 as 1 and lose the form under test.
  const message = (extra: string) =>
    JSON.stringify({ method: 'boardCast.emit', params: { key: 'cart', payload } }).replace(
      /}}$/,
      `${extra}}}`,
    );

  test.each([
    ['only strings', ''],
    ['a number that JSON.parse alone would change', ',"n":1.0'],
  ])('a 1 MB broadcast with %s', async (_case, extra) => {
    expect(payload.length).toBeGreaterThan(1_000_000);
    const { bridge, controller, models } = setup();
    bridge.listenBoardCast();
    bridge.executeMethod(message(extra));
    await flush();
    expect(losslessParse).not.toHaveBeenCalled();
    expect(models[0]?.params.payload).toBe(payload);
    if (extra !== '') {
      // The same member is seen in two forms: params has the plain number 1, writtenParams a
      // lossless number that still knows it was written 1.0.
      expect(models[0]?.params.n).toBe(1);
      expect(isLosslessNumber(models[0]?.writtenParams.n)).toBe(true);
    }
    // Delivered to the page, and its log line cut.
    expect(controller.scripts.some((script) => script.includes('item 79999'))).toBe(true);
    expect(loggedLines().every((line) => line.length <= MAX_LINE_LENGTH)).toBe(true);
    bridge.offListenBoardCast();
  });

  test('only a message that repeats a key is shown to lossless-json, which refuses unequal values', () => {
    const { bridge } = setup();
    // JSON.parse alone would quietly keep the last value, "other"; the one call counted below
    // shows that the refusal came by way of lossless-json.
    expect(() => bridge.executeMethod('{"method":"echo","method":"other"}')).toThrow(SyntaxError);
    expect(losslessParse).toHaveBeenCalledTimes(1);
  });

  // Forty different keys, k0 to k39. Replacing the last member with "k0":0 makes the first and
  // last keys equal, a repeat across the whole object.
  const manyKeys = `{${Array.from({ length: 40 }, (_, i) => `"k${i}":${i}`).join(',')}}`;
  test.each([
    ['{"a":{"b":1},"b":2}', false],
    ['[{"a":1},{"a":2}]', false],
    ['{"a":"\\"a\\":1,\\"a\\":2","b":[{"a":1.0}]}', false],
    [manyKeys, false],
    [manyKeys.replace('"k39":39', '"k0":0'), true],
    ['{"a":1,"\\u0061":1}', true],
    ['{"a":{"b":1,"b":1}}', true],
    ['{"url":"https://a.example/","at":"12:30"}', false],
    ['{"a":"x:y","a":"x:y"}', true],
  ])('%s repeats a key: %p', (text, repeated) => {
    // The rows that repeat a key give it equal values, so decoding succeeds and the call count
    // alone tells whether a repeat was noticed. An escaped spelling of a key counts as the same
    // key, while text inside a string or a key of another object does not.
    decodeMessage(text);
    expect(jest.mocked(losslessParse).mock.calls.length).toBe(repeated ? 1 : 0);
  });
});
