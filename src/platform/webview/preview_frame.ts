// The browser preview's web view, apart from drawing: one iframe, and the
// preview channel to the page SDK inside it. A cross-origin frame cannot be
// scripted from outside, so the page's SDK reports its loads, carries its
// "AppSDK" messages and runs our scripts; a page that never says hello is of
// another origin and gets nothing.
import {
  answerRequest,
  broadcastRequest,
  evalRequest,
  httpOrigin,
  parsePageToApp,
  welcome,
  type AppToPage,
  type PageToApp,
} from '@quorvi/protocol/preview_protocol';
import { errorText, log } from '../../utils/log';
import type { DataDelivery } from './controller';
import { EvaluationError, PendingReplies } from './pending_replies';
import { probeReachable, takeProbeAhead } from './probe_ahead';
import type { NavigationCause, WebViewHandle, WebViewProps } from './types';

/** How long after the frame's load event a page of the mobile site has to say hello. */
export const HELLO_TIMEOUT_MS = 500;

/** Reported for a page that did not announce itself: never an address of the mobile site. */
export const UNANNOUNCED_PAGE_URL = 'about:blank';

type Events = Pick<
  WebViewProps,
  'onPageStarted' | 'onPageFinished' | 'onLoadError' | 'onChannelMessage' | 'onNavigationRequest'
>;

export type PreviewFrameOptions = {
  /** Origin of the mobile site: the only origin whose pages we talk to. */
  mobileOrigin: string;
  /** The address loaded at creation and at every reload. */
  initialUrl: string;
  /** The container's callbacks; `update` replaces them at every render. */
  events: Events;
  /** Mounts a fresh iframe (a reload drops the frame's history, as a new web view would). */
  remount(): void;
  /** The app's window; the frame's messages arrive here. */
  host: Window;
  /** Reachability probe of an address before it is loaded; rejects on a network failure. */
  probe?: (url: string) => Promise<unknown>;
  helloTimeoutMs?: number;
  /**
   * Draws a new iframe whose `src` is `url` from its creation, in place of
   * whatever held its place (and attaches it here); undefined draws an empty
   * one (the address did not load). Without it, the first address is set
   * on the iframe already attached, once its empty first document has loaded:
   * Gecko then adds a history entry for it, and so does WebKit after the app's
   * own pushState, and the browser's Back stops on that entry.
   */
  show?: (url: string | undefined) => void;
};

export class PreviewFrame {
  private iframe: HTMLIFrameElement | undefined;
  private readonly pending = new PendingReplies<number>();
  private nextEvalId = 1;
  /** Bumped at every load we start, so a slow probe of an earlier one is ignored. */
  private loadGeneration = 0;
  /** Whether the document now in the frame announced itself. */
  private talking = false;
  /** Whether it said it takes answers and broadcasts as data. */
  private takesData = false;
  /** Its address, as it last reported it. */
  private pageHref: string | undefined;
  /** A hello arrived since the frame's last load event. */
  private helloSinceLoad = false;
  private helloTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * A hello came while an earlier load's wait ran: it is of that document
   * (its SDK spoke after its load event) or of the next one, whose load event
   * is still to come (the browser's Back from a silent page). The next load
   * event with no hello after it asks the frame before calling it silent.
   */
  private unplacedHello = false;
  /** The id of the evaluation that asks whether the document loaded is ours. */
  private confirmationId: number | undefined;
  /** The address we set and whether its first load is still to come. */
  private requested: { url: string; firstLoad: boolean } | undefined;
  /** With `show`: the next load draws a new iframe; the address it was drawn with. */
  private awaitingFrame = false;
  private shownUrl: string | undefined;
  private disposed = false;
  private events: Events;

  readonly handle: WebViewHandle & DataDelivery;

  constructor(private readonly options: PreviewFrameOptions) {
    this.events = options.events;
    this.handle = {
      evaluateJavascript: (script, evaluation) => this.evaluate(script, evaluation?.origin),
      runJavascript: (script, evaluation) => this.run(script, evaluation?.origin),
      answerAsData: (path, json, { origin }) =>
        this.post(answerRequest(origin, path, json), origin),
      broadcastAsData: (key, payload, { origin }) =>
        this.post(broadcastRequest(origin, key, payload), origin),
      reloadInitialUrl: () => {
        this.failAll('The web view was reloaded');
        this.options.remount();
        if (this.options.show) this.loadFresh();
      },
    };
  }

  /** Starts listening to the frame's messages; the returned function stops and fails what waits. */
  mount(): () => void {
    this.disposed = false;
    this.options.host.addEventListener('message', this.onMessage);
    if (this.options.show) this.loadFresh();
    return () => this.dispose();
  }

  /** With `show`: the initial address, in an iframe drawn for it. */
  private loadFresh(): void {
    this.awaitingFrame = true;
    this.shownUrl = undefined;
    this.navigate(this.options.initialUrl);
  }

  update(events: Events): void {
    this.events = events;
  }

  /** The iframe mounted (or, with null, unmounted); a new one loads the initial address. */
  attach(iframe: HTMLIFrameElement | null): void {
    if (this.iframe) this.iframe.removeEventListener('load', this.onFrameLoad);
    this.iframe = iframe ?? undefined;
    this.resetDocument();
    if (!iframe || this.disposed) return;
    iframe.addEventListener('load', this.onFrameLoad);
    const shown = this.shownUrl;
    if (shown !== undefined) {
      // Drawn with its address: that load is under way.
      this.shownUrl = undefined;
      this.requested = { url: shown, firstLoad: true };
      return;
    }
    if (!this.options.show) this.navigate(this.options.initialUrl);
  }

  private dispose(): void {
    this.disposed = true;
    this.options.host.removeEventListener('message', this.onMessage);
    this.iframe?.removeEventListener('load', this.onFrameLoad);
    clearTimeout(this.helloTimer);
    this.failAll('The web view was removed');
  }

  /** Asks the container, then loads the address when it says navigate. */
  private navigate(url: string, cause?: NavigationCause): void {
    const decision = this.events.onNavigationRequest({
      url,
      isMainFrame: true,
      ...(cause && { cause }),
    });
    if (decision === 'navigate') void this.load(url);
  }

  private async load(url: string): Promise<void> {
    const generation = ++this.loadGeneration;
    const early = httpOrigin(url) === undefined ? undefined : takeProbeAhead(url, Date.now());
    // A probe made ahead that came back: drawn in this very turn, before the
    // screen that shows the frame is painted.
    if (early?.reachable) {
      this.show(url);
      return;
    }
    if (httpOrigin(url) !== undefined) {
      try {
        await (early?.result ?? (this.options.probe ?? probeReachable)(url));
      } catch (error) {
        if (generation !== this.loadGeneration || this.disposed) return;
        if (this.awaitingFrame && this.options.show) {
          this.awaitingFrame = false;
          this.options.show(undefined);
        }
        this.events.onLoadError({ url, description: errorText(error) });
        return;
      }
    }
    if (generation !== this.loadGeneration || this.disposed) return;
    this.show(url);
  }

  /** The address, reachable: a frame drawn with it (see `show`), or set on the one there. */
  private show(url: string): void {
    if (this.awaitingFrame && this.options.show) {
      this.awaitingFrame = false;
      this.shownUrl = url;
      this.options.show(url);
      return;
    }
    const iframe = this.iframe;
    if (!iframe) return;
    this.requested = { url, firstLoad: true };
    iframe.src = url;
  }

  // Requests are addressed to the mobile site's origin (or the one the caller
  // requires): the browser hands them to no page of another origin.
  private evaluate(script: string, origin = this.options.mobileOrigin): Promise<string> {
    const target = this.iframe?.contentWindow;
    if (!this.talking || !target) {
      return Promise.reject(new EvaluationError('No page of the mobile site is shown'));
    }
    const id = this.nextEvalId++;
    return this.pending.wait(id, () => target.postMessage(evalRequest(id, script), origin));
  }

  /** The same request without a reply; nothing is kept for it. */
  private run(script: string, origin = this.options.mobileOrigin): void {
    const target = this.iframe?.contentWindow;
    if (!this.talking || !target) return;
    target.postMessage(evalRequest(this.nextEvalId++, script, false), origin);
  }

  /** Data for a page that takes it; false (nothing posted) for any other. */
  private post(request: AppToPage, origin: string): boolean {
    const target = this.iframe?.contentWindow;
    if (!this.talking || !this.takesData || !target) return false;
    target.postMessage(request, origin);
    return true;
  }

  private failAll(reason: string): void {
    this.pending.failAll(reason);
  }

  private resetDocument(): void {
    clearTimeout(this.helloTimer);
    this.helloTimer = undefined;
    this.talking = false;
    this.takesData = false;
    this.pageHref = undefined;
    this.helloSinceLoad = false;
    this.requested = undefined;
    this.unplacedHello = false;
    this.confirmationId = undefined;
  }

  private readonly onMessage = (event: MessageEvent): void => {
    const frameWindow = this.iframe?.contentWindow;
    // Only the document in our own frame, and only when it is of the mobile site.
    if (!frameWindow || event.source !== frameWindow) return;
    if (event.origin !== this.options.mobileOrigin) {
      log('webview: dropped a message from a page of another origin');
      return;
    }
    const message = parsePageToApp(event.data);
    if (!message) return;
    this.receive(message);
  };

  private receive(message: PageToApp): void {
    const events = this.events;
    switch (message.kind) {
      case 'hello':
        if (this.helloTimer !== undefined) {
          // The frame's load event came first: this hello is that document's,
          // or of a document after it whose own load event is still to come.
          this.stopWaiting();
          this.unplacedHello = true;
        } else {
          this.helloSinceLoad = true;
        }
        this.talking = true;
        // A new document: data only once it says so again.
        this.takesData = false;
        this.iframe?.contentWindow?.postMessage(welcome(), this.options.mobileOrigin);
        return;
      case 'takesData':
        if (this.talking) this.takesData = true;
        return;
      case 'pageStarted':
        if (!this.talking) return;
        this.failAll('A new page started loading');
        this.pageHref = message.href;
        events.onPageStarted({ url: message.href });
        return;
      case 'pageFinished':
        if (!this.talking) return;
        this.pageHref = message.href;
        events.onPageFinished({ url: message.href });
        return;
      case 'message':
        if (!this.talking || this.pageHref === undefined) return;
        events.onChannelMessage({ text: message.data, frameUrl: this.pageHref });
        return;
      case 'evalResult':
        if (message.id === this.confirmationId) {
          // Whatever its value, only a page of the site with its SDK answers.
          this.stopWaiting();
          return;
        }
        this.pending.settle(
          message.id,
          message.ok ? { ok: true, value: message.json } : { ok: false, error: message.error },
        );
        return;
      case 'navigate':
        // The page SDK hands over only the links a click follows.
        if (this.talking) this.navigate(message.href, 'link');
        return;
    }
  }

  // Every document that loads in the frame fires this; one that said hello is ours.
  private readonly onFrameLoad = (): void => {
    const requested = this.requested;
    if (!requested) return; // the empty document of a fresh iframe
    const firstLoad = requested.firstLoad;
    requested.firstLoad = false;
    const unplaced = this.unplacedHello;
    this.unplacedHello = false;
    if (this.helloSinceLoad) {
      this.helloSinceLoad = false;
      return;
    }
    const url = firstLoad ? requested.url : undefined;
    this.waitForWord(() => (unplaced && this.talking ? this.confirm(url) : this.unannounced(url)));
  };

  private waitForWord(then: () => void): void {
    this.stopWaiting();
    this.helloTimer = setTimeout(() => {
      this.helloTimer = undefined;
      then();
    }, this.options.helloTimeoutMs ?? HELLO_TIMEOUT_MS);
  }

  /** Ends the wait for the loaded document's word; a late answer to its question counts for nothing. */
  private stopWaiting(): void {
    clearTimeout(this.helloTimer);
    this.helloTimer = undefined;
    this.confirmationId = undefined;
  }

  /**
   * The last hello may be of the document now loaded: asks it (a request the
   * browser hands to a page of the mobile site only), and calls it silent when
   * nothing answers.
   */
  private confirm(requestedUrl: string | undefined): void {
    const target = this.iframe?.contentWindow;
    if (!target) return;
    this.waitForWord(() => this.unannounced(requestedUrl));
    const id = this.nextEvalId++;
    this.confirmationId = id;
    target.postMessage(evalRequest(id, '0'), this.options.mobileOrigin);
  }

  /** A page that never said hello: another origin, without bridge, token or ready event. */
  private unannounced(requestedUrl: string | undefined): void {
    this.talking = false;
    this.takesData = false;
    this.failAll('The page shown is not of the mobile site');
    const known =
      requestedUrl !== undefined && httpOrigin(requestedUrl) !== this.options.mobileOrigin;
    const url = known ? requestedUrl : UNANNOUNCED_PAGE_URL;
    this.pageHref = url;
    log('webview: a page that did not announce itself is shown; it gets no bridge');
    const events = this.events;
    events.onPageStarted({ url });
    events.onPageFinished({ url });
  }
}
