// A scripted stand-in for the WeChat SDK: records every request and lets a
// test play WeChat's responses.
import type { WechatAuthResponse, WechatResponse, WechatSdk } from '../../../platform/wechat/types';

/**
 * The flags can be changed between calls, since each sdk method reads them when it runs. Requests
 * are appended to calls in order, with their arguments as passed.
 */
export type ScriptedWechat = {
  sdk: WechatSdk;
  calls: { name: string; args: unknown }[];
  installed: boolean;
  registerFails: boolean;
  /** What the SDK does with a pay request: hands it to WeChat, refuses it, or fails. */
  payOutcome: 'sent' | 'refused' | 'throws';
  respond(response: WechatResponse): void;
  listenerCount(): number;
};

/**
 * Defaults to a granted authorisation. Overrides are spread last, so a null code with errorCode -2
 * plays a cancelled one.
 */
export function authResponse(fields: Partial<WechatAuthResponse> = {}): WechatAuthResponse {
  return {
    kind: 'auth',
    errorCode: 0,
    errorText: null,
    code: 'C1',
    state: 'quorvi_app',
    language: 'zh_CN',
    country: 'CN',
    ...fields,
  };
}

export function createScriptedWechat(): ScriptedWechat {
  const listeners: ((response: WechatResponse) => void)[] = [];
  const scripted: ScriptedWechat = {
    calls: [],
    installed: true,
    registerFails: false,
    payOutcome: 'sent',
    respond(response) {
      // Goes through a copy, so a listener may unsubscribe while being called without another
      // missing the response.
      for (const listener of [...listeners]) listener(response);
    },
    // Shows whether registration subscribed, and whether a failed one left nothing behind.
    listenerCount: () => listeners.length,
    sdk: {
      async register(appId, universalLink) {
        scripted.calls.push({ name: 'register', args: { appId, universalLink } });
        // Recorded first, so a refused registration still leaves its entry in calls.
        if (scripted.registerFails) throw new Error('registration refused');
      },
      async isInstalled() {
        return scripted.installed;
      },
      async sendAuthRequest(request) {
        scripted.calls.push({ name: 'sendAuthRequest', args: request });
        return true;
      },
      async pay(request) {
        scripted.calls.push({ name: 'pay', args: request });
        // The three outcomes reach the caller differently: "throws" rejects, "sent" resolves to
        // true and "refused" resolves to false. The request is recorded in each case.
        if (scripted.payOutcome === 'throws') throw new Error('pay request refused');
        return scripted.payOutcome === 'sent';
      },
      async shareWebpage(request) {
        scripted.calls.push({ name: 'shareWebpage', args: request });
        return true;
      },
      async shareImage(request) {
        scripted.calls.push({ name: 'shareImage', args: request });
        return true;
      },
      async launchMiniProgram(request) {
        scripted.calls.push({ name: 'launchMiniProgram', args: request });
      },
      onResponse(listener) {
        listeners.push(listener);
        return {
          remove() {
            const at = listeners.indexOf(listener);
            // A second remove finds index -1, and splice(-1, 1) would then drop the last listener,
            // which belongs to another subscriber.
            if (at >= 0) listeners.splice(at, 1);
          },
        };
      },
      // No launches from web pages in these scripts.
      onLaunchFromWeb: () => ({ remove() {} }),
    },
  };
  return scripted;
}
