// The web page container: one web view on `url`, its bridge to the native
// side, web links kept inside and every other link handed to the launcher,
// and a tap-to-reload notice over a page that failed to load.
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppGlobals, Env } from '../../constants/env';
import { watchAppPhase } from '../../platform/app_state';
import { downloads, takeDownload } from '../../platform/downloads';
import { launcher } from '../../platform/launcher';
import { requestOrientation } from '../../platform/orientation';
import { registerWebHistory } from '../../navigation/back';
import { PlatformWebView } from '../../platform/webview';
import { ScreenFrame } from '../../ui/screen_frame';
import { showToast } from '../../platform/toast';
import { NO_OBSERVER, type BridgeObserver } from './bridge/observer';
import { siteOf, type Site } from './bridge/trust';
import { FileLinks } from './files/file_link';
import { sdkHandlers } from './jsapi';
import { ErrorNotice } from './page/error_notice';
import { WebpageSession } from './page/session';
import { INITIAL_WATCH, phaseStep } from './page/survival';

/** Who is told what became of each bridge message (the development inspector). */
export const BridgeObserverContext = createContext<BridgeObserver>(NO_OBSERVER);

let site: Site | undefined;

/** The mobile site, worked out once for every page. */
function mobileSite(): Site {
  return (site ??= siteOf(Env.mobileHost));
}

function createSession(
  url: string,
  observer: BridgeObserver,
  redraw: (loadFailed: boolean) => void,
): WebpageSession {
  const site = mobileSite();
  return new WebpageSession(url, {
    site,
    bridge: { handlers: sdkHandlers },
    observer,
    launcher,
    requestOrientation,
    redraw,
    files: new FileLinks({
      origin: site.origin,
      save: (file) => downloads.saveBytes(file),
      toast: showToast,
    }),
  });
}

export function Webpage({ url }: { url: string }) {
  const [loadFailed, setLoadFailed] = useState(false);
  // Every page start redraws, so a user agent extended meanwhile reaches the web view.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const observer = useContext(BridgeObserverContext);
  const [page] = useState(() =>
    createSession(url, observer, (failed) => {
      setLoadFailed(failed);
      tick();
    }),
  );

  useEffect(() => () => page.dispose(), [page]);

  // Trusted pages get the insets as CSS properties, again after each rotation.
  const { top, right, bottom, left } = useSafeAreaInsets();
  useEffect(() => page.setSafeArea({ top, right, bottom, left }), [page, top, right, bottom, left]);

  // The back key and the preview's bar act on the page of the topmost route.
  const routeKey = useContext(NavigationRouteContext)?.key;
  useEffect(() => {
    if (routeKey === undefined) return;
    return registerWebHistory(routeKey, {
      canGoBack: () => page.canGoBack,
      goBack: () => page.goBack(),
      reload: () => page._reloadWebView(),
    });
  }, [page, routeKey]);

  // Back from the background, the page on screen must still answer (see page/survival.ts).
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    let watch = INITIAL_WATCH;
    return watchAppPhase((phase, platform) => {
      const next = phaseStep(platform, watch, phase);
      watch = next.watch;
      if (next.step === 'cancel') page.cancelProbe();
      if (next.step === 'probe' && (navigation?.isFocused() ?? true)) page.probe();
    });
  }, [page, navigation]);

  return (
    <ScreenFrame background="#fff">
      <View style={styles.fill}>
        <PlatformWebView
          url={page.url}
          userAgent={AppGlobals.userAgent}
          channelOrigin={mobileSite().origin}
          onCreated={(handle) => page._onWebViewCreated(handle)}
          onPageStarted={(event) => page._onPageStarted(event)}
          onPageFinished={(event) => page._onPageFinished(event)}
          onLoadError={(error) => page._onWebResourceError(error)}
          onChannelMessage={(message) => page.onChannelMessage(message)}
          onNavigationRequest={(request) => page._navigationDelegate(request)}
          onProcessGone={(event) => page._onProcessGone(event)}
          onCanGoBackChange={(canGoBack) => page._onCanGoBackChange(canGoBack)}
          onDownload={(request) =>
            takeDownload(
              request,
              { lastFinishedTrusted: page.jssdk !== undefined, currentUrl: page.currentUrl },
              mobileSite().isSiteUrl,
              downloads,
            )
          }
        />
        {loadFailed ? <ErrorNotice onPress={() => page._reloadWebView()} /> : null}
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
