// The SDK line a demo card shows is the call it makes: run as page code, it
// passes the same method and params as the card's button.
import * as fc from 'fast-check';

import { sdkLine } from '../sdk_line';

type Made = { method: unknown; params: unknown };

/** Runs the line as a page script would, against a recording QuorviSDK. */
async function callOf(line: string): Promise<Made> {
  let made: Made | undefined;
  const QuorviSDK = {
    // As the SDK: params left out (or null) are {}.
    call: async (method: unknown, params?: unknown) => {
      made = { method, params: params ?? {} };
    },
  };
  const script = new Function('QuorviSDK', `return (async () => { ${line} })();`) as (
    sdk: typeof QuorviSDK,
  ) => Promise<void>;
  await script(QuorviSDK);
  if (!made) throw new Error(`no call made by: ${line}`);
  return made;
}

test.each([
  [
    'wx.pay',
    '{"appId":"wx1","timeStamp":"1700000000"}',
    `await QuorviSDK.call('wx.pay', { appId: 'wx1', timeStamp: '1700000000' });`,
  ],
  ['router.back', '{}', `await QuorviSDK.call('router.back');`],
  ['router.switchTab', '{"index":1}', `await QuorviSDK.call('router.switchTab', { index: 1 });`],
  [
    'x',
    '{"a-b":[1,-0,null,true],"__proto__":{"p":1}}',
    `await QuorviSDK.call('x', { 'a-b': [1, -0, null, true], ['__proto__']: { p: 1 } });`,
  ],
  [
    'x',
    '{"q":"it\'s \\\\ \\"q\\"\\n\\u2028"}',
    `await QuorviSDK.call('x', { q: 'it\\'s \\\\ "q"\\n\\u2028' });`,
  ],
  ['x', 'null', `await QuorviSDK.call('x', null);`],
])('%s with %s', async (method, box, line) => {
  expect(sdkLine(method, JSON.parse(box))).toBe(line);
  const made = await callOf(line);
  expect(made.method).toBe(method);
  expect(made.params).toEqual(JSON.parse(box) ?? {});
});

test('for any params box, the line is one line and makes the same call', async () => {
  await fc.assert(
    fc.asyncProperty(fc.jsonValue(), async (value) => {
      const box = JSON.stringify(value);
      const params: unknown = JSON.parse(box);
      const line = sdkLine('wx.share', params);
      expect(line).not.toMatch(/[\n\r\u2028\u2029]/);
      const made = await callOf(line);
      expect(made).toEqual({ method: 'wx.share', params: params ?? {} });
    }),
  );
});
