// The web view on iOS and Android: react-native-webview, with evaluation
// results and the "AppSDK" channel carried in our envelopes (see native_core).
// The library hands every script to the platform's own evaluation (Android
// evaluateJavascript, iOS evaluateJavaScript), which a page's
// Content-Security-Policy does not restrict, and runs the channel script in
// the main frame only.
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import WebView from 'react-native-webview';

import { appSdkScript } from '@quorvi/protocol/envelope';
import { downloadViewProps } from '../downloads/decision';
import { nativePlatformOf } from '../native_platform';
import { hexOf, randomBytes } from '../random';
import { deviceAccessProps } from './device_access';
import { WebViewCore } from './native_core';
import type { WebViewProps } from './types';

function randomHex(): string {
  return hexOf(randomBytes(16));
}

// The library's origin list matches by prefix; every decision is ours instead.
const ALLOW_ALL_ORIGINS = ['*'];
const PLATFORM = nativePlatformOf(Platform.OS);
// The inspector in development builds only; page requests for camera,
// microphone and location reach the system prompt.
const DEVICE_ACCESS = deviceAccessProps(PLATFORM, __DEV__);
// iOS hands over files it will not show; Android's library saves them itself.
const DOWNLOADS = downloadViewProps(PLATFORM);

export function PlatformWebView(props: WebViewProps) {
  // Each rebuild mounts a new library view on the address it names.
  const [mounted, setMounted] = useState({ generation: 0, url: props.url });
  const [appliedUserAgent, setAppliedUserAgent] = useState(props.userAgent);
  // One secret per web view, known only to the channel script in its main frame.
  const [channel] = useState(() => {
    const key = randomHex();
    return { key, script: appSdkScript(key, props.channelOrigin) };
  });
  const [core] = useState(
    () =>
      new WebViewCore(props, {
        strings: Platform.OS === 'android' ? 'json' : 'text',
        holdUserAgentWhileLoading: Platform.OS === 'android',
        randomPart: randomHex,
        channelKey: channel.key,
        remount: (url) => setMounted((m) => ({ generation: m.generation + 1, url })),
        applyUserAgent: setAppliedUserAgent,
      }),
  );
  useLayoutEffect(() => core.update(props));
  useEffect(() => core.mount(), [core]);
  const attach = useCallback((view: WebView | null) => core.attach(view), [core]);

  return (
    <WebView
      key={mounted.generation}
      ref={attach}
      style={styles.view}
      source={{ uri: mounted.url }}
      originWhitelist={ALLOW_ALL_ORIGINS}
      onShouldStartLoadWithRequest={core.onShouldStartLoadWithRequest}
      onOpenWindow={core.onOpenWindow}
      onLoadStart={core.onLoadStart}
      onLoad={core.onLoad}
      onError={core.onError}
      onMessage={core.onMessage}
      onNavigationStateChange={core.onNavigationStateChange}
      onContentProcessDidTerminate={core.onProcessGone}
      onRenderProcessGone={core.onProcessGone}
      injectedJavaScriptBeforeContentLoaded={channel.script}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      javaScriptEnabled
      userAgent={appliedUserAgent}
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      // iOS walks the web history with the swipe; Android's back key is the app's.
      allowsBackForwardNavigationGestures
      // iOS only (a UIRefreshControl whose pull reloads the page shown); the
      // library's Android view has no pull to refresh and ignores it.
      pullToRefreshEnabled={props.pullToRefresh === true}
      {...DEVICE_ACCESS}
      onFileDownload={
        DOWNLOADS.reportsDownloads
          ? (event) =>
              props.onDownload?.({
                downloadUrl: event.nativeEvent.downloadUrl,
                // Our patch of the library reports it; anything but true counts as a frame.
                isMainFrame: event.nativeEvent.isMainFrame === true,
              })
          : undefined
      }
      downloadingMessage={DOWNLOADS.downloadingMessage}
      lackPermissionToDownloadMessage={DOWNLOADS.lackPermissionToDownloadMessage}
      // The library's safe defaults, stated so that nobody loosens them by accident.
      allowFileAccess={false}
      setSupportMultipleWindows
      mixedContentMode="never"
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
