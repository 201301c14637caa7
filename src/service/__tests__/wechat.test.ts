/*
 * Plays WeChat responses into a service built on a scripted SDK and checks which waiting logins
 * they answer. Registering subscribes the service to responses, login leaves a callback pending,
 * and a response sent through sdk.respond may then answer it. The SDK and service are rebuilt
 * before each test, and the global installed flag is reset with them.
 */
import { AppGlobals } from '../../constants/env';
import { clearLog, loggedLines } from '../../utils/log';
import { createWechatService, type WechatOperations } from '../wechat';
import { authResponse, createScriptedWechat, type ScriptedWechat } from './support/scripted_wechat';

let sdk: ScriptedWechat;
let wechat: WechatOperations;

// Every test starts from a fresh run: no pending logins, no subscriptions.
beforeEach(() => {
  clearLog();
  AppGlobals.wechatInstalled = true;
  sdk = createScriptedWechat();
  wechat = createWechatService(sdk.sdk);
});

const APP_ID = 'wx5f3c0d2e9a71b864';

/**
 * Prefixes each answer with its login's name, so the list shows who was answered, in what order
 * and how often.
 */
function loginRecorder() {
  const answers: string[] = [];
  return {
    answers,
    login: (name: string) => wechat.login((value) => answers.push(`${name}:${value}`)),
  };
}

describe('register and login', () => {
  test('registers with the AppID and the universal link, and refreshes the installed flag', async () => {
    // The flag was reset to true, so false afterwards must come from asking the SDK.
    sdk.installed = false;
    await wechat.register();
    expect(sdk.calls[0]).toEqual({
      name: 'register',
      args: { appId: APP_ID, universalLink: 'http://127.0.0.1:47311/' },
    });
    expect(AppGlobals.wechatInstalled).toBe(false);
    expect(sdk.listenerCount()).toBe(1);
  });

  test('a failed registration keeps the flag and subscribes nothing', async () => {
    sdk.registerFails = true;
    // Had the flag been refreshed despite the failure, it would now read false.
    sdk.installed = false;
    await expect(wechat.register()).rejects.toThrow('registration refused');
    expect(AppGlobals.wechatInstalled).toBe(true);
    expect(sdk.listenerCount()).toBe(0);
  });

  test('a cancelled authorisation answers nobody; the next one with a code answers both', async () => {
    await wechat.register();
    const r = loginRecorder();
    await r.login('a');
    // Without a code the response leaves "a" pending, so it waits alongside "b".
    sdk.respond(authResponse({ code: null, errorCode: -2 }));
    await r.login('b');
    expect(r.answers).toEqual([]);
    sdk.respond(authResponse({ code: 'C2' }));
    // One code serves both pending logins, the latest first.
    expect(r.answers).toEqual(['b:C2', 'a:C2']);
  });

  test('two registrations: each response is handled twice, each login answered once', async () => {
    await wechat.register();
    await wechat.register();
    const r = loginRecorder();
    await r.login('a');
    sdk.respond(authResponse({ code: 'C3' }));
    expect(r.answers).toEqual(['a:C3']);
    // Both subscriptions log the response, yet the login's callback ran once.
    expect(loggedLines().filter((l) => l === 'WeChat response: authorisation')).toHaveLength(2);
  });

  test('the same authorisation response twice: the second is dropped', async () => {
    await wechat.register();
    const r = loginRecorder();
    await r.login('a');
    sdk.respond(authResponse({ code: 'C4' }));
    await r.login('b');
    // "b" is now pending, but a code already handled must not answer it; only the new C5 does.
    sdk.respond(authResponse({ code: 'C4' }));
    expect(r.answers).toEqual(['a:C4']);
    sdk.respond(authResponse({ code: 'C5' }));
    expect(r.answers).toEqual(['a:C4', 'b:C5']);
  });

  // A missing state is treated like a wrong one: the login stays unanswered and the drop is
  // logged.
  test.each([['other_app'], [null]])('a response with state %p answers no login', async (state) => {
    await wechat.register();
    const r = loginRecorder();
    await r.login('a');
    sdk.respond(authResponse({ code: 'C6', state }));
    expect(r.answers).toEqual([]);
    expect(loggedLines()).toContain('WeChat authorisation response with a foreign state dropped');
  });

  test('each service keeps its own pending logins', async () => {
    const other = createScriptedWechat();
    const otherService = createWechatService(other.sdk);
    await wechat.register();
    await otherService.register();
    const r = loginRecorder();
    await r.login('a');
    // This service has no login of its own waiting, and "a" belongs to the other one, so C8
    // answers nobody.
    other.respond(authResponse({ code: 'C8' }));
    expect(r.answers).toEqual([]);
    sdk.respond(authResponse({ code: 'C9' }));
    expect(r.answers).toEqual(['a:C9']);
  });
});
