// The embedded web view as the web page container sees it, on every platform
// (react-native-webview on iOS and Android, an iframe in the browser preview).
import type { EvaluationOptions, WebViewController } from './controller';
import type { DownloadRequest } from '../downloads/types';

export type { EvaluationOptions, WebViewController } from './controller';

/** A page load of the main frame began or ended; `url` is the page's address. */
export type PageEvent = { url: string };

/** The main document failed to load (network, TLS, DNS, ...). */
export type LoadError = { url: string; description: string; code?: number };

/**
 * One text a page posted with `AppSDK.postMessage`. Only the main frame of a
 * page of `channelOrigin` has `AppSDK`; on devices a message that did not come
 * through it (one a frame posted on the library's channel itself) never gets
 * here. `frameUrl` is what the platform reports as the sender: the frame's
 * origin on Android, its full URL on iOS and in the browser preview, but the
 * top page's URL for every frame on Android web views without
 * WEB_MESSAGE_LISTENER. The receiver decides whom to serve.
 */
export type ChannelMessage = { text: string; frameUrl: string };

/**
 * What started a navigation, where the platform says so: a tap on a link (or
 * a new window), a form sent, back or forward in the history, a reload (a form
 * sent again included), or anything else (a script, the web view's own load).
 */
export type NavigationCause = 'link' | 'form' | 'history' | 'reload' | 'other';

/**
 * A navigation about to happen, in the main frame or in an iframe. `cause` is
 * reported by iOS, by the preview's links and for new windows. Android's
 * library event always says "other", which tells nothing, so there an address
 * this web view has already loaded counts as a load rather than a link.
 */
export type NavigationRequest = { url: string; isMainFrame: boolean; cause?: NavigationCause };

export type NavigationDecision = 'navigate' | 'prevent';

/** The page's content process was ended by the system (it crashed or was killed). */
export type ProcessGone = { crashed: boolean | undefined };

/** The handle on one web view, reported once through `onCreated`. */
export interface WebViewHandle extends WebViewController {
  runJavascript(script: string, options?: EvaluationOptions): void;
  /**
   * Loads the web view's initial `url` again by mounting a new web view: the
   * library cannot load a given address, and after a failed load or a dead
   * content process its own reload would repeat the wrong one. History is lost.
   * Evaluations still waiting fail.
   */
  reloadInitialUrl(): void;
  /**
   * Mounts a new web view on `url`, as `reloadInitialUrl` does on the initial
   * one. Devices only: the preview's frame reloads its initial url.
   */
  rebuildOn?(url: string): void;
  /**
   * Goes back one entry in the web view's own history. Devices only: in the
   * preview the frame's history is part of the browser's.
   */
  goBack?(): void;
}

export type WebViewProps = {
  /** Address loaded when the web view is created and at every `reloadInitialUrl`. */
  url: string;
  /**
   * User agent of the web view. A changed value applies to the existing web
   * view, for the loads that follow; on Android it is held back while a page is
   * loading, because changing it then restarts the load.
   */
  userAgent: string;
  /**
   * The serialised origin (`location.origin`) of the pages whose main frame
   * gets `window.AppSDK`: the mobile site's. Fixed for the component's life.
   */
  channelOrigin: string;
  /**
   * Pulling the page down reloads it (iOS: the web view's refresh control).
   * Android's web view has none and the preview's frame neither; both ignore it.
   */
  pullToRefresh?: boolean;
  /** The web view exists; the handle stays the same for the component's life. */
  onCreated(handle: WebViewHandle): void;
  /** A main-frame load began. Evaluations still waiting fail before this is called. */
  onPageStarted(event: PageEvent): void;
  /** A main-frame load succeeded (not called after an error). */
  onPageFinished(event: PageEvent): void;
  /** A main-frame load failed; the component shows no error view of its own. */
  onLoadError(error: LoadError): void;
  /** A message on the channel "AppSDK". */
  onChannelMessage(message: ChannelMessage): void;
  /**
   * Asked before every navigation of every frame, and for links and scripts
   * that open a new window (those load in this web view when allowed). The
   * answer is followed; the component allows nothing on its own.
   */
  onNavigationRequest(request: NavigationRequest): NavigationDecision;
  /** The content process is gone; the page is blank until the web view is rebuilt. */
  onProcessGone(event: ProcessGone): void;
  /**
   * Whether the web view has history to go back in, as the platform reports it
   * at each navigation (devices only; false again after `reloadInitialUrl`).
   */
  onCanGoBackChange?(canGoBack: boolean): void;
  /**
   * iOS only: a response the web view would not show (an attachment, or a type
   * it cannot display) was cancelled and is handed over, for the main frame and
   * for sub-frames alike (the request says which). Android's web view saves
   * such files itself through the system's download manager.
   */
  onDownload?(request: DownloadRequest): void;
};
