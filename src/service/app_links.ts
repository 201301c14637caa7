// Links into the app: the link the app was started with, links opened while it
// runs and launches from web pages in WeChat. Each is decided (navigation/app_links)
// and opened as a route over home, but only once the start-up has decided:
// until then the newest link waits, so a first launch asks for consent first
// and a page is opened with the restored token.
import { AppGlobals, Env } from '../constants/env';
import { appLinks, type AppLinkSource } from '../platform/linking';
import { wechatSdk } from '../platform/wechat';
import type { WechatSdk } from '../platform/wechat/types';
import {
  decideLaunchFromWeb,
  decideLink,
  type LinkDecision,
  type LinkSettings,
} from '../navigation/app_links';
import { errorText, log } from '../utils/log';
import { RouteService } from './route';

/** What a link opens: a page of the site or an app route. */
export type LinkOpening = Exclude<LinkDecision, { ignored: unknown }>;

export type AppLinkDeps = {
  source: AppLinkSource;
  wechat: Pick<WechatSdk, 'onLaunchFromWeb'>;
  settings: () => LinkSettings;
  open: (opening: LinkOpening) => void;
};

export type AppLinkService = {
  /** The start-up begins (the welcome screen is created): links wait from now on. */
  startupBegins(): void;
  /** Consent is given, the token restored and home shown: waiting links open now. */
  startupDecided(): void;
};

export function createAppLinks({ source, wechat, settings, open }: AppLinkDeps): AppLinkService {
  let listening = false;
  let decided = false;
  let waiting: LinkOpening | undefined;

  function openNow(opening: LinkOpening): void {
    log(`app link opens ${opening.route}`);
    try {
      open(opening);
    } catch (e) {
      log(`opening an app link failed: ${errorText(e)}`);
    }
  }

  function take(decision: LinkDecision): void {
    if ('ignored' in decision) {
      // The origin only: paths and queries can carry codes and tokens.
      log(`app link ignored (${decision.ignored}): ${decision.origin}`);
      return;
    }
    // Links that come in while the start-up decides replace each other: the newest wins.
    if (decided) openNow(decision);
    else waiting = decision;
  }

  function listen(): void {
    if (listening) return;
    listening = true;
    source.onUrl((url) => take(decideLink(url, settings())));
    wechat.onLaunchFromWeb(({ extInfo }) => take(decideLaunchFromWeb(extInfo, settings())));
    source.initialUrl().then(
      (url) => {
        if (url) take(decideLink(url, settings()));
      },
      (e: unknown) => log(`reading the link the app was started with failed: ${errorText(e)}`),
    );
  }

  return {
    startupBegins() {
      decided = false;
      listen();
    },
    startupDecided() {
      decided = true;
      const opening = waiting;
      waiting = undefined;
      if (opening) openNow(opening);
    },
  };
}

// Set in app.config.ts ("scheme").
const APP_SCHEME = 'quorvi';

export const AppLinks: AppLinkService = createAppLinks({
  source: appLinks,
  wechat: wechatSdk,
  settings: () => ({
    mobileHost: Env.mobileHost,
    scheme: APP_SCHEME,
    wechatAppId: AppGlobals.wechatAppId,
    appOrigin: appLinks.appOrigin,
  }),
  open: (opening) =>
    opening.route === 'webpage'
      ? RouteService.push('webpage', { url: opening.url })
      : RouteService.push(opening.route),
});
