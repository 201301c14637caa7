// The state of one web page container and what it does at each web-view
// event, apart from drawing: the current bridge object, the page shown, and
// which channel messages are served.
import type { Launcher } from '../../platform/launcher/types';
import type { Orientation } from '../../platform/orientation/types';
import type {
  ChannelMessage,
  LoadError,
  NavigationDecision,
  NavigationRequest,
  PageEvent,
  ProcessGone,
  WebViewHandle,
} from '../../platform/webview/types';
import { errorText, log, logUnhandled } from '../../utils/log';
import type { TrustTest } from './bridge';
import { bridgeObserver } from './bridge_observer';
import { isPageFileLink, type FileLinks } from './file_link';
import { decideNavigation } from './navigation';
import { safeAreaScript, sameInsets, type Insets } from './safe_area';
import {
  PROBE_EXPRESSION,
  PROBE_TIMEOUT_MS,
  rebuildAfterProbe,
  rebuildAfterProcessGone,
  shouldProbe,
  type PageSnapshot,
  type ProbeOutcome,
} from './survival';

/** What the container needs of a bridge object. */
export interface PageBridgeLike {
  executeMethod(message: string): void;
  inject(): void;
  listenBoardCast(): void;
  offListenBoardCast(): void;
}

export type SessionDeps = {
  /** The trust test for addresses (the mobile site's origin). */
  isTrustedUrl(address: string): boolean;
  createBridge(context: unknown, controller: WebViewHandle, isTrusted: TrustTest): PageBridgeLike;
  launcher: Launcher;
  requestOrientation(orientation: Orientation): Promise<void>;
  /** Redraws the page; `loadFailed` is the notice's state. */
  redraw(loadFailed: boolean): void;
  /** Saving of a trusted page's blob:/data: links; without it they go to the launcher. */
  files?: FileLinks;
  /** The mobile site's serialised origin, for the safe-area script; without it none is set. */
  origin?: string;
};

export class WebpageSession {
  controller: WebViewHandle | undefined;
  jssdk: PageBridgeLike | undefined;
  currentUrl: string | undefined;
  /** The address the web view last reported, started or finished: where a rebuild goes. */
  shownUrl: string | undefined;
  loadFailed = false;
  /** Whether the web view reported history to go back in (devices only). */
  canGoBack = false;
  private removed = false;
  private probeTimer: ReturnType<typeof setTimeout> | undefined;
  private probeRound = 0;
  private insets: Insets | undefined;

  constructor(
    readonly url: string,
    private readonly deps: SessionDeps,
  ) {}

  /** Whether the page the web view shows now is of the mobile site. */
  readonly isCurrentPageTrusted: TrustTest = () =>
    this.currentUrl !== undefined && this.deps.isTrustedUrl(this.currentUrl);

  _onWebViewCreated(controller: WebViewHandle): void {
    log('_onWebViewCreated');
    this.controller = controller;
  }

  get snapshot(): PageSnapshot {
    return { initialUrl: this.url, shownUrl: this.shownUrl, loadFailed: this.loadFailed };
  }

  _onPageStarted({ url }: PageEvent): void {
    this.currentUrl = url;
    this.shownUrl = url;
    log('_onPageStarted');
    this.loadFailed = false;
    this.deps.files?.reset();
    this.deps.redraw(false);
  }

  _onPageFinished({ url }: PageEvent): void {
    log('_onPageFinished');
    this.shownUrl = url;
    this.jssdk?.offListenBoardCast();
    if (!this.deps.isTrustedUrl(url) || !this.controller) {
      this.jssdk = undefined;
      return;
    }
    const jssdk = this.deps.createBridge(this, this.controller, this.isCurrentPageTrusted);
    this.jssdk = jssdk;
    jssdk.inject();
    this.injectSafeArea();
    jssdk.listenBoardCast();
  }

  /** The screen's insets changed (or are first known): trusted pages get them as CSS properties. */
  setSafeArea(insets: Insets): void {
    if (sameInsets(this.insets, insets)) return;
    this.insets = insets;
    if (this.jssdk && this.isCurrentPageTrusted()) this.injectSafeArea();
  }

  private injectSafeArea(): void {
    const { origin } = this.deps;
    if (!this.insets || origin === undefined || !this.controller) return;
    this.controller.runJavascript(safeAreaScript(this.insets, origin), { origin });
  }

  _onWebResourceError(_error: LoadError): void {
    this.loadFailed = true;
    this.deps.redraw(true);
  }

  _navigationDelegate(request: NavigationRequest): NavigationDecision {
    const { files } = this.deps;
    // Only the main frame's links: a frame inside the page has no say.
    if (files && request.isMainFrame && isPageFileLink(request.url)) {
      if (this.controller && this.jssdk && this.isCurrentPageTrusted()) {
        files.read(request.url, this.controller);
        return 'prevent';
      }
    }
    return decideNavigation(request.url, this.deps.launcher);
  }

  _reloadWebView(): void {
    log('reload');
    this.controller?.reloadInitialUrl();
  }

  _onCanGoBackChange(canGoBack: boolean): void {
    this.canGoBack = canGoBack;
  }

  /** Back one entry in the web view's history; false when there is none to take. */
  goBack(): boolean {
    if (!this.canGoBack || !this.controller?.goBack) return false;
    this.controller.goBack();
    return true;
  }

  /** A dead content process leaves a blank page: a new web view on the page it showed. */
  _onProcessGone({ crashed }: ProcessGone): void {
    this.cancelProbe();
    const url = rebuildAfterProcessGone(this.snapshot);
    // Addresses stay out of the log: one may carry an authorisation code.
    log(
      `web content process gone (crashed: ${String(crashed)}), ` +
        (url === undefined ? 'the notice stays' : 'rebuilding on the page shown'),
    );
    if (url !== undefined) this.rebuild(url);
  }

  /**
   * Asks the web view for a trivial value; one that stays silent for
   * PROBE_TIMEOUT_MS lost its content process and is rebuilt on the page it showed.
   */
  probe(): void {
    const controller = this.controller;
    if (this.removed || !controller || !shouldProbe(this.snapshot)) return;
    this.cancelProbe();
    const round = this.probeRound;
    const settle = (outcome: ProbeOutcome) => {
      if (round !== this.probeRound || this.removed) return;
      this.cancelProbe();
      const url = rebuildAfterProbe(outcome, this.snapshot);
      if (url === undefined) return;
      log('web view silent after the background, rebuilding on the page shown');
      this.rebuild(url);
    };
    this.probeTimer = setTimeout(() => settle('timed out'), PROBE_TIMEOUT_MS);
    controller.evaluateJavascript(PROBE_EXPRESSION).then(
      () => settle('answered'),
      () => settle('failed'),
    );
  }

  /** Forgets a probe still waiting (the app left the foreground again). */
  cancelProbe(): void {
    if (this.probeTimer !== undefined) clearTimeout(this.probeTimer);
    this.probeTimer = undefined;
    this.probeRound += 1;
  }

  private rebuild(url: string): void {
    const controller = this.controller;
    if (!controller) return;
    if (controller.rebuildOn) controller.rebuildOn(url);
    else controller.reloadInitialUrl();
  }

  /**
   * Serves a message only while the page shown is of the mobile site and the
   * frame that sent it is too: a third-party iframe inside a trusted page must
   * not reach native methods. On devices the web view has already kept only
   * messages of the main frame's channel; the frame url is tested as well,
   * where the platform reports it truly.
   */
  onChannelMessage({ text, frameUrl }: ChannelMessage): void {
    const jssdk = this.jssdk;
    if (!jssdk || !this.isCurrentPageTrusted()) {
      log('AppSDK message dropped: the page shown is not a loaded page of the mobile site');
      bridgeObserver()?.refused({
        text,
        refusal: 'untrusted_page',
        reason: 'The page shown is not a loaded page of the mobile site',
      });
      return;
    }
    if (!this.deps.isTrustedUrl(frameUrl)) {
      log('AppSDK message dropped: sent by a frame of another origin');
      bridgeObserver()?.refused({
        text,
        refusal: 'foreign_frame',
        reason: 'Sent by a frame of another origin',
      });
      return;
    }
    // The app's own file chunks never reach the page-facing methods.
    if (this.deps.files?.receive(text)) return;
    try {
      jssdk.executeMethod(text);
    } catch (error) {
      log(`AppSDK message dropped: ${errorText(error)}`);
    }
  }

  /** Removal: back to portrait, and the page's broadcasts end. */
  dispose(): void {
    if (this.removed) return;
    this.removed = true;
    this.cancelProbe();
    this.deps.requestOrientation('portraitUp').catch(logUnhandled);
    this.jssdk?.offListenBoardCast();
    this.jssdk = undefined;
  }
}
