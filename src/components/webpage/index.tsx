// The web page container: one web view on `url`, its bridge to the native
// side, web links kept inside (or opened where the site's path configuration
// says) and every other link handed to the launcher, and a notice over a page
// that failed to load.
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

import { AppGlobals, Env } from '../../constants/env';
import { watchAppActivity, watchAppPhase } from '../../platform/app_state';
import { downloads, takeDownload } from '../../platform/downloads';
import { launcher } from '../../platform/launcher';
import { requestOrientation } from '../../platform/orientation';
import { registerWebHistory } from '../../navigation/back';
import { PlatformWebView } from '../../platform/webview';
import { nativePlatformOf } from '../../platform/native_platform';
import { watchNetwork } from '../../platform/network';
import { pathConfiguration } from '../../path_configuration/app_source';
import { pageOrientation, pullToRefresh, safeAreaLayout } from '../../path_configuration/decisions';
import type { PathConfiguration } from '../../path_configuration/document';
import { OfflineReload, type LoadNotice } from '../../path_configuration/offline';
import { propertiesFor } from '../../path_configuration/resolve';
import { MODAL_ARG, MODAL_VALUE } from '../../navigation/presentation';
import { RouteService } from '../../service/route';
import { ScreenFrame } from '../../ui/screen_frame';
import { showToast } from '../../platform/toast';
import { BridgeObserverContext, type BridgeObserver } from './bridge/observer';
import { siteOf, type Site } from './bridge/trust';
import { FileLinks } from './files/file_link';
import { sdkHandlers } from './jsapi';
import { ErrorNotice, OfflineNotice } from './page/error_notice';
import type { PageRules } from './page/navigation';
import { WebpageSession } from './page/session';
import { INITIAL_WATCH, phaseStep } from './page/survival';

let site: Site | undefined;

/** The mobile site, worked out once for every page. */
function mobileSite(): Site {
  return (site ??= siteOf(Env.mobileHost));
}

const PLATFORM = nativePlatformOf(Platform.OS);

/** The page properties of an address, under the configuration in force. */
function properties(configuration: PathConfiguration, url: string) {
  return propertiesFor(configuration, url, mobileSite().origin);
}

/** The site's rules as the session asks them, at the moment it decides. */
const pageRules: PageRules = {
  openFor: (url) => properties(pathConfiguration.current.get(), url).open,
  orientationFor: (url) => pageOrientation(properties(pathConfiguration.current.get(), url)),
  openRoute: (mode, url) => {
    const args = mode === 'modal' ? { url, [MODAL_ARG]: MODAL_VALUE } : { url };
    if (mode === 'replace') RouteService.replace('webpage', args);
    else RouteService.push('webpage', args);
  },
  launch: (mode, url) =>
    mode === 'external' && launcher.openExternal
      ? launcher.openExternal(url)
      : launcher.launch(url),
};

function createSession(
  url: string,
  observer: BridgeObserver,
  redraw: (loadFailed: boolean) => void,
): WebpageSession {
  const site = mobileSite();
  return new WebpageSession(url, {
    pages: pageRules,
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
    appEvents: { watchAppActivity, watchNetwork },
  });
}

const subscribeConfiguration = pathConfiguration.current.subscribe;
const configurationNow = pathConfiguration.current.get;

/** `modal`: presented over the page beneath, with a control that closes it. */
export function Webpage({ url, modal = false }: { url: string; modal?: boolean }) {
  const [loadFailed, setLoadFailed] = useState(false);
  const [notice, setNotice] = useState<LoadNotice>('none');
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

  // A load that failed offline may wait for the connection (the site's setting).
  const [offline] = useState(
    () =>
      new OfflineReload({
        watchNetwork,
        mode: () => pathConfiguration.current.get().settings.offline,
        reload: () => page._reloadWebView(),
        show: setNotice,
      }),
  );
  useEffect(() => () => offline.dispose(), [offline]);
  useEffect(() => {
    if (loadFailed) offline.loadFailed();
    else offline.loadStarted();
  }, [offline, loadFailed]);

  const configuration = useSyncExternalStore(subscribeConfiguration, configurationNow);
  const shown = properties(configuration, page.shownUrl ?? url);

  // Trusted pages get the insets as CSS properties, again after each rotation:
  // the real ones edge to edge, else 0 on the edges this container pads.
  const insets = useSafeAreaInsets();
  const layout = safeAreaLayout(shown, insets);
  const { top, right, bottom, left } = layout.pageInsets;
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
    <ScreenFrame background="#fff" padding={layout.padded ? 'safe-area' : 'none'}>
      {modal ? <CloseBar padded={!layout.padded} /> : null}
      <View style={styles.fill}>
        <PlatformWebView
          url={page.url}
          pullToRefresh={pullToRefresh(PLATFORM, shown)}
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
        {notice === 'load-failed' ? <ErrorNotice onPress={() => page._reloadWebView()} /> : null}
        {notice === 'offline-waiting' ? <OfflineNotice /> : null}
      </View>
    </ScreenFrame>
  );
}

export const CLOSE_MODAL_LABEL = '关闭';

// Above and beside the bar: the status bar, the notch and the rounded corners.
const BAR_EDGES: readonly Edge[] = ['top', 'left', 'right'];
const NO_EDGES: readonly Edge[] = [];

/**
 * A modal page's way back: it has no back button or swipe of its own
 * everywhere. `padded`: the bar keeps itself clear of the safe area, as it
 * must when the page is drawn edge to edge and the frame pads nothing.
 */
function CloseBar({ padded }: { padded: boolean }) {
  const navigation = useContext(NavigationContext);
  return (
    <SafeAreaView edges={padded ? BAR_EDGES : NO_EDGES} style={styles.barArea}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={CLOSE_MODAL_LABEL}
          onPress={() => navigation?.goBack()}
          style={styles.close}
          testID="webpage-close"
        >
          <Text style={styles.closeText}>{CLOSE_MODAL_LABEL}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barArea: { backgroundColor: '#fff' },
  bar: { height: 44, justifyContent: 'center', borderBottomWidth: 1, borderColor: '#eee' },
  close: { alignSelf: 'flex-start', paddingHorizontal: 16, paddingVertical: 10 },
  closeText: { fontSize: 16, color: '#333' },
});
