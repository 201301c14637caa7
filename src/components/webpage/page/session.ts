// The state of one web page container and what it does at each web-view
// event, apart from drawing: the current bridge object, the page shown, and
// which channel messages are served.
import type { Launcher } from '../../../platform/launcher/types';
import type { Orientation } from '../../../platform/orientation/types';
import type {
  ChannelMessage,
  LoadError,
  NavigationDecision,
  NavigationRequest,
  PageEvent,
  ProcessGone,
  WebViewHandle,
} from '../../../platform/webview/types';
import { runInPage } from '../../../platform/webview/controller';
import { errorText, log, logUnhandled } from '../../../utils/log';
import { NO_OBSERVER, type BridgeObserver } from '../bridge/observer';
import { trustOf, type Site, type Trust } from '../bridge/trust';
import { isPageFileLink, type FileLinks } from '../files/file_link';
import { deliverBroadcast, JSSDK, type BridgeDeps, type TrustTest } from '../jssdk';
import { PageAppEvents, type AppEventWatchers } from './app_events';
import { decideNavigation, decideLink, isLoadNotLink, type PageRules } from './navigation';
import { safeAreaScript, sameInsets, type Insets } from './safe_area';
import {
  PROBE_EXPRESSION,
  rebuildAfterProbe,
  rebuildAfterProcessGone,
  shouldProbe,
  SILENCE_LIMIT_MS,
  type PageSnapshot,
  type ProbeOutcome,
} from './survival';

export type SessionDeps = {
  /** The mobile site: the only origin served. */
  site: Site;
  /** What each page's bridge is wired to, apart from the site and the observer. */
  bridge: Omit<BridgeDeps, 'origin' | 'observer'>;
  /** Told what became of every channel message; nobody by default. */
  observer?: BridgeObserver;
  launcher: Launcher;
  requestOrientation(orientation: Orientation): Promise<void>;
  /** Redraws the page; `loadFailed` is the notice's state. */
  redraw(loadFailed: boolean): void;
  /** Saving of a trusted page's blob:/data: links; without it they go to the launcher. */
  files?: FileLinks;
  /** The site's page rules; without them every page behaves as with no configuration. */
  pages?: PageRules;
  /** The app's events for pages that subscribe ("app.events"); without them there are none. */
  appEvents?: AppEventWatchers;
};

const REFUSAL_REASONS: Readonly<Record<Exclude<Trust, 'trusted'>, string>> = {
  untrusted_page: 'The page shown is not a loaded page of the mobile site',
  foreign_frame: 'Sent by a frame of another origin',
};

export class WebpageSession {
  controller: WebViewHandle | undefined;
  jssdk: JSSDK | undefined;
  currentUrl: string | undefined;
  /** The address the web view last reported, started or finished: where a rebuild goes. */
  shownUrl: string | undefined;
  loadFailed = false;
  /** Whether the web view reported history to go back in (devices only). */
  canGoBack = false;
  private removed = false;
  private probeTimer: ReturnType<typeof setTimeout> | undefined;
  private probeRound = 0;
  /** Ends the waiting probe, if one waits. */
  private endProbe: ((outcome: ProbeOutcome) => void) | undefined;
  private insets: Insets | undefined;
  /** What the page shown subscribed to: forgotten at every load. */
  private readonly appEvents: PageAppEvents | undefined;
  /** Every address this web view began to load: without a cause, a return to one is not a link. */
  private readonly visited = new Set<string>();

  constructor(
    readonly url: string,
    private readonly deps: SessionDeps,
  ) {
    const watchers = deps.appEvents;
    this.appEvents =
      watchers &&
      new PageAppEvents({
        watchers,
        isTrusted: () => this.isCurrentPageTrusted(),
        deliver: (broadcast) => {
          if (this.controller) deliverBroadcast(this.controller, deps.site.origin, broadcast);
        },
      });
  }

  /** Whether the app may act for the page shown (and, given one, for the frame that sent a message). */
  trust(frameUrl?: string): Trust {
    return trustOf(
      this.deps.site,
      { loaded: this.jssdk !== undefined, url: this.currentUrl },
      frameUrl,
    );
  }

  /** The bridge's test before each answer. */
  readonly isCurrentPageTrusted: TrustTest = () => this.trust() === 'trusted';

  _onWebViewCreated(controller: WebViewHandle): void {
    log('_onWebViewCreated');
    this.controller = controller;
  }

  get snapshot(): PageSnapshot {
    return { initialUrl: this.url, shownUrl: this.shownUrl, loadFailed: this.loadFailed };
  }

  _onPageStarted({ url }: PageEvent): void {
    this.sawLife();
    this.currentUrl = url;
    this.shownUrl = url;
    this.visited.add(url);
    log('_onPageStarted');
    this.appEvents?.reset();
    this.loadFailed = false;
    this.deps.files?.reset();
    this.deps.redraw(false);
  }

  _onPageFinished({ url }: PageEvent): void {
    this.sawLife();
    log('_onPageFinished');
    this.shownUrl = url;
    this.jssdk?.offListenBoardCast();
    this.appEvents?.reset();
    if (!this.deps.site.isSiteUrl(url) || !this.controller) {
      this.jssdk = undefined;
      return;
    }
    const { site, bridge, observer } = this.deps;
    const jssdk = new JSSDK(this, this.controller, this.isCurrentPageTrusted, {
      ...bridge,
      ...(this.appEvents && { handlers: this.appEvents.handlersWith(bridge.handlers) }),
      origin: site.origin,
      ...(observer && { observer }),
    });
    this.jssdk = jssdk;
    jssdk.inject();
    this.injectSafeArea();
    jssdk.listenBoardCast();
    const orientation = this.deps.pages?.orientationFor(url);
    if (orientation !== undefined) this.deps.requestOrientation(orientation).catch(logUnhandled);
  }

  /** The screen's insets changed (or are first known): trusted pages get them as CSS properties. */
  setSafeArea(insets: Insets): void {
    if (sameInsets(this.insets, insets)) return;
    this.insets = insets;
    if (this.trust() === 'trusted') this.injectSafeArea();
  }

  private injectSafeArea(): void {
    const { origin } = this.deps.site;
    if (!this.insets || !this.controller) return;
    runInPage(this.controller, safeAreaScript(this.insets, origin), { origin });
  }

  _onWebResourceError(_error: LoadError): void {
    this.sawLife();
    this.loadFailed = true;
    this.deps.redraw(true);
  }

  _navigationDelegate(request: NavigationRequest): NavigationDecision {
    const { files } = this.deps;
    // Only the main frame's links: a frame inside the page has no say.
    if (files && request.isMainFrame && isPageFileLink(request.url)) {
      if (this.controller && this.trust() === 'trusted') {
        files.read(request.url, this.controller);
        return 'prevent';
      }
    }
    const { pages } = this.deps;
    if (pages && request.url.startsWith('http')) {
      const decided = decideLink(request.url, pages, {
        mainFrame: request.isMainFrame,
        trustedPage: this.isCurrentPageTrusted(),
        ownAddress: isLoadNotLink(request, (url) => url === this.url || this.visited.has(url)),
      });
      if (decided === 'prevent') return 'prevent';
    }
    return decideNavigation(request.url, this.deps.launcher);
  }

  _reloadWebView(): void {
    log('reload');
    this.controller?.reloadInitialUrl();
  }

  _onCanGoBackChange(canGoBack: boolean): void {
    this.sawLife();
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
   * Asks the web view for a trivial value; one that shows no life at all for
   * SILENCE_LIMIT_MS lost its content process and is rebuilt on the page it
   * showed (see survival.ts).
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
    this.endProbe = settle;
    this.probeTimer = setTimeout(() => settle('timed out'), SILENCE_LIMIT_MS);
    controller.evaluateJavascript(PROBE_EXPRESSION).then(
      () => settle('answered'),
      () => settle('failed'),
    );
  }

  /** The web view reported something: whatever a probe waits for, its process is there. */
  private sawLife(): void {
    this.endProbe?.('sign of life');
  }

  /** Forgets a probe still waiting (the app left the foreground again). */
  cancelProbe(): void {
    if (this.probeTimer !== undefined) clearTimeout(this.probeTimer);
    this.probeTimer = undefined;
    this.endProbe = undefined;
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
    this.sawLife();
    const trust = this.trust(frameUrl);
    const jssdk = this.jssdk;
    if (trust !== 'trusted' || !jssdk) {
      const refusal = trust === 'trusted' ? 'untrusted_page' : trust;
      const reason = REFUSAL_REASONS[refusal];
      log(`AppSDK message dropped: ${reason.charAt(0).toLowerCase()}${reason.slice(1)}`);
      (this.deps.observer ?? NO_OBSERVER).observe({ kind: 'refused', refusal, reason, text });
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
    this.appEvents?.reset();
    this.jssdk = undefined;
  }
}
