/*
 * Checks how the router rows turn JSON params into RouteService calls, with the service's methods
 * spied on and emptied so that nothing navigates. Push and replace share one set of cases because
 * they must treat routeName and params alike; the rest cover going back and choosing a tab. Params
 * of the wrong shape must fail with a TypeError before the service is called.
 */
import { RouteService } from '../../../../service/route';
import { callRow } from '../../__tests__/support/call_row';
import {
  routerBack,
  routerBackHomePage,
  routerPush,
  routerReplace,
  routerSwitchTab,
} from '../router';

beforeEach(() => {
  jest.restoreAllMocks();
});

// The const assertion keeps each operation as the literal type 'push' or 'replace', which
// jest.spyOn needs to accept it as a RouteService method name.
describe.each([
  ['router.push', routerPush, 'push'],
  ['router.replace', routerReplace, 'replace'],
] as const)('%s', (_method, row, operation) => {
  test('passes the route name and plain arguments, answers nothing at once', async () => {
    const spy = jest.spyOn(RouteService, operation).mockImplementation(() => {});
    await expect(
      callRow(row, '{"routeName":"webpage","params":{"url":"https://x.test/","n":1.50,"l":[2]}}'),
    ).resolves.toBeUndefined();
    await callRow(row, '{"routeName":"homepage","params":null}');
    await callRow(row, '{"routeName":"homepage"}');
    // A null params and a missing one both arrive as undefined, and the JSON number 1.50 arrives
    // as plain 1.5.
    expect(spy.mock.calls).toEqual([
      ['webpage', { url: 'https://x.test/', n: 1.5, l: [2] }],
      ['homepage', undefined],
      ['homepage', undefined],
    ]);
  });

  test.each([
    '{}',
    '{"routeName":1}',
    '{"routeName":"webpage","params":[]}',
    '{"routeName":"webpage","params":"u"}',
  ])('fails without navigating for %s', async (params) => {
    const spy = jest.spyOn(RouteService, operation).mockImplementation(() => {});
    await expect(callRow(row, params)).rejects.toThrow(TypeError);
    expect(spy).not.toHaveBeenCalled();
  });

  test('an unknown route name fails the call', async () => {
    jest.spyOn(RouteService, operation).mockImplementation(() => {
      throw new TypeError('No route named "nowhere"');
    });
    await expect(callRow(row, '{"routeName":"nowhere"}')).rejects.toThrow(TypeError);
  });
});

test('router.back and router.backHomePage', async () => {
  const back = jest.spyOn(RouteService, 'back').mockImplementation(() => {});
  const popToFirst = jest.spyOn(RouteService, 'popToFirst').mockImplementation(() => {});
  await expect(callRow(routerBack)).resolves.toBeUndefined();
  await expect(callRow(routerBackHomePage)).resolves.toBeUndefined();
  expect(back).toHaveBeenCalledTimes(1);
  expect(popToFirst).toHaveBeenCalledTimes(1);
});

describe('router.switchTab', () => {
  // No params, no index and a null index all mean tab 0. A negative index is passed on as it
  // stands: the row does not check the range.
  test.each([
    [undefined, 0],
    ['{}', 0],
    ['{"index":null}', 0],
    ['{"index":1}', 1],
    ['{"index":-2}', -2],
  ])('params %s switches to %p', async (params, index) => {
    const spy = jest.spyOn(RouteService, 'switchTab').mockImplementation(() => {});
    await expect(callRow(routerSwitchTab, params)).resolves.toBeUndefined();
    expect(spy).toHaveBeenCalledWith(index);
  });

  // An index is judged by how it is written. JSON.parse would turn 1.0 and 1e0 into 1, so refusing
  // them takes the number's source text. The row of nines is a whole number, but above
  // Number.MAX_SAFE_INTEGER.
  test.each([
    '{"index":1.0}',
    '{"index":1e0}',
    '{"index":"1"}',
    '{"index":1.5}',
    '{"index":true}',
    '{"index":99999999999999999999}',
  ])('params %s fail and switch nothing', async (params) => {
    const spy = jest.spyOn(RouteService, 'switchTab').mockImplementation(() => {});
    await expect(callRow(routerSwitchTab, params)).rejects.toThrow(TypeError);
    expect(spy).not.toHaveBeenCalled();
  });
});
