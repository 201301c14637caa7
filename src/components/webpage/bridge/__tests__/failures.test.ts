// Calls that name a "fail" function hear why they get no answer; calls that
// do not are served as before.
import { clearLog, loggedLines } from '../../../../utils/log';
import type { BridgeHandler } from '../types';
import { BridgeCallFailure } from '../failures';
import { JSSDK } from '../../jssdk';
import { requireText } from '../params';
import { canLaunchUrl } from '../../methods/launch_url';
import { UnknownRouteError } from '../../../../service/unknown_route';
import { flush, recordingController } from '../../__tests__/support/recording_controller';

/**
 * Runs bridge calls through a real JSSDK with stub handlers and a recording controller, then
 * compares the scripts the page would receive. Each test builds its own bridge with setup, hands
 * it a JSON text through executeMethod, and waits with flush before reading the recorder, because
 * handlers settle asynchronously. The first group adds a "fail" name and expects a coded failure,
 * an answer or, without trust, silence; the second leaves "fail" out or makes it unusable and
 * expects no script. The log is shared by the tests, so it is emptied before each one.
 */
const ORIGIN = 'http://127.0.0.1:47311';

const handlers = new Map<string, BridgeHandler>([
  ['echo', async () => 'ok'],
  // The value of "pin" is a secret: it must never reach the page.
  ['needsText', async ({ params }) => requireText(params, 'pin')],
  [
    'throwsAtOnce',
    (() => {
      // Thrown from a plain function, so the error leaves the handler call itself rather than a
      // returned promise. The "tok-123" marker is what the leak check looks for.
      throw new Error('bad at once tok-123');
    }) as BridgeHandler,
  ],
  [
    'rejects',
    async () => {
      // The async function turns this into a rejected promise. Its text must stay out of the page,
      // while the last test expects "refused for" in the log.
      throw new Error('refused for tok-123');
    },
  ],
  ['launch', canLaunchUrl],
  [
    'push',
    async ({ params }) => {
      throw new UnknownRouteError(requireText(params, 'routeName'));
    },
  ],
  [
    'cancelled',
    async () => {
      // Unlike a plain Error, which reaches the page as "handler_failed" with a generic text, this
      // failure's own code and message are passed on.
      throw new BridgeCallFailure('cancelled', 'The purchase was cancelled');
    },
  ],
]);

function setup() {
  const controller = recordingController();
  // Held in an object so that a test can flip it after the bridge is built: the getter given to
  // JSSDK reads the current value.
  const trust = { now: true };
  const jssdk = new JSSDK('ctx', controller, () => trust.now, { handlers, origin: ORIGIN });
  return { jssdk, controller, trust, bodies: () => controller.bodies(ORIGIN) };
}

/** The page call that a failure script makes. */
const failed = (code: string, message: string) =>
  `window.f && window.f(${JSON.stringify({ code, message })});`;

beforeEach(() => clearLog());

describe('with "fail", every call that gets no answer is failed with its reason', () => {
  test.each([
    [
      'a member of the wrong type',
      { method: 1, callback: 'cb' },
      failed('invalid_message', 'Bridge message "method" must be a string'),
    ],
    [
      'params that are not an object',
      { method: 'echo', params: [], callback: 'cb' },
      failed('invalid_message', 'Bridge message "params" must be an object'),
    ],
    [
      'an unknown method',
      { method: 'nope', callback: 'cb' },
      failed('unknown_method', 'The app has no method "nope"'),
    ],
    ['no method', { callback: 'cb' }, failed('unknown_method', 'The message names no method')],
    [
      'a parameter of the wrong type: its name, never its value',
      { method: 'needsText', params: { pin: 987654 }, callback: 'cb' },
      failed('handler_failed', '"needsText": parameter "pin" must be a text'),
    ],
    [
      'an address that is not a URI: the parameter, never the address',
      { method: 'launch', params: { url: 'not a uri 987654' }, callback: 'cb' },
      failed('handler_failed', '"launch": parameter "url" must be a valid URI'),
    ],
    [
      'a route the app does not have',
      { method: 'push', params: { routeName: 'nowhere-987654' }, callback: 'cb' },
      failed('handler_failed', '"push": parameter "routeName" names no route of the app'),
    ],
    [
      'a handler that fails at once',
      { method: 'throwsAtOnce', callback: 'cb' },
      failed('handler_failed', '"throwsAtOnce" failed'),
    ],
    [
      'a handler that fails later',
      { method: 'rejects', callback: 'cb' },
      failed('handler_failed', '"rejects" failed'),
    ],
    [
      'a cancelled operation',
      { method: 'cancelled', callback: 'cb' },
      failed('cancelled', 'The purchase was cancelled'),
    ],
  ])('%s', async (_name, message, script) => {
    const { jssdk, bodies } = setup();
    // Every row gets the same "fail" here, so { method: 'nope', callback: 'cb' } is sent as
    // {"method":"nope","callback":"cb","fail":"window.f"}.
    const text = JSON.stringify({ ...message, fail: 'window.f' });
    try {
      jssdk.executeMethod(text);
    } catch {
      // An invalid message still fails at once for the container's log.
    }
    await flush();
    // Exactly one script: the failure is told once, and the "cb" callback is not called as well.
    expect(bodies()).toEqual([script]);
    // Holds even if an expected script above is edited to include a parameter's value or a
    // handler's error text.
    expect(bodies().join('')).not.toMatch(/987654|tok-123/);
  });

  test('an invalid message still throws for the container', () => {
    const { jssdk } = setup();
    expect(() => jssdk.executeMethod('{"method":1,"fail":"window.f"}')).toThrow(/method/);
  });

  test('a call that is answered never hears of "fail"', async () => {
    const { jssdk, bodies } = setup();
    jssdk.executeMethod('{"method":"echo","callback":"cb","fail":"window.f"}');
    await flush();
    expect(bodies()).toEqual(['cb && cb("ok");']);
  });

  test('a failure is dropped once the web view has left the mobile site', async () => {
    const { jssdk, controller, trust } = setup();
    trust.now = false;
    jssdk.executeMethod('{"method":"rejects","fail":"window.f"}');
    await flush();
    // Checks the raw scripts instead of bodies, so a script of whatever form breaks the test.
    expect(controller.scripts).toEqual([]);
  });
});

describe('without a usable "fail", failures stay silent as before', () => {
  // An object or an empty string as "fail" counts as none. The last row lacks its closing brace,
  // so its "fail" cannot be read by parsing.
  test.each([
    ['an unknown method', '{"method":"nope","callback":"cb"}'],
    ['a handler that fails later', '{"method":"rejects","callback":"cb"}'],
    ['a cancelled operation', '{"method":"cancelled","callback":"cb"}'],
    ['a "fail" that is not a text', '{"method":"rejects","callback":"cb","fail":{}}'],
    ['an empty "fail"', '{"method":"nope","callback":"cb","fail":""}'],
    ['an invalid message', '{"method":1,"callback":"cb"}'],
    ['a text that is not JSON', '{"method":"nope","fail":"window.f"'],
  ])('%s', async (_name, text) => {
    const { jssdk, controller } = setup();
    try {
      jssdk.executeMethod(text);
    } catch {
      // Invalid messages throw, as before.
    }
    await flush();
    expect(controller.scripts).toEqual([]);
  });

  test('a later failure goes to the log as unhandled, as before', async () => {
    const { jssdk } = setup();
    jssdk.executeMethod('{"method":"rejects"}');
    await flush();
    expect(loggedLines().join('\n')).toMatch(/refused for/);
  });
});
