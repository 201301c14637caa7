// The bridge object of one finished load of a mobile-site page (see bridge.ts),
// wired to the method table and the app-wide values; and the user agent that
// every web view presents.
import { AppGlobals, Env } from '../../constants/env';
import type { WebViewController } from '../../platform/webview/controller';
import { loadUserAgents, type LoadUserAgents } from '../../platform/useragent';
import { log } from '../../utils/log';
import { PageBridge, type TrustTest } from './bridge';
import type { BridgeHandler } from './bridge_types';
import { sdkHandlers } from './jsapi';
import { originText } from './trust';

export type { TrustTest } from './bridge';

export class JSSDK extends PageBridge {
  constructor(
    context: unknown,
    controller: WebViewController,
    isTrusted: TrustTest,
    handlers: ReadonlyMap<string, BridgeHandler> = sdkHandlers,
  ) {
    super(context, controller, isTrusted, handlers, {
      origin: originText(Env.mobileHost),
      token: () => AppGlobals.token,
      tokenGlobal: AppGlobals.tokenGlobal,
      readyEvent: AppGlobals.readyEvent,
    });
  }

  /**
   * Extends `AppGlobals.userAgent` to: web view default, " ", current value,
   * "/", device user agent. Fails, changing nothing, without a device user agent.
   */
  static async initUserAgent(load: LoadUserAgents = loadUserAgents): Promise<void> {
    const agents = await load();
    if (agents.device === undefined) throw new Error('The device gives no user agent');
    // Without a web view default, the part before the space is left out.
    const prefix = agents.webView === undefined ? '' : `${agents.webView} `;
    AppGlobals.userAgent = `${prefix}${AppGlobals.userAgent}/${agents.device}`;
    log(`userAgent ${AppGlobals.userAgent}`);
  }
}
