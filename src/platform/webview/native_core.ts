// Everything the native web view component does apart from drawing: the
// evaluation channel, the envelope and key check of every message, the
// navigation decision for new windows, and when a changed user agent may be
// applied.
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewRenderProcessGoneEvent,
  WebViewTerminatedEvent,
} from 'react-native-webview/lib/WebViewTypes';

import {
  CHANNEL_NAME,
  decodeEnvelope,
  scriptString,
  type StringForm,
} from '@quorvi/protocol/envelope';
import { log } from '../../utils/log';
import { EvalChannel } from './eval_channel';
import type { NavigationCause, WebViewHandle, WebViewProps } from './types';

/** What the core needs of the mounted library view. */
export type Injectable = { injectJavaScript(script: string): void; goBack?(): void };

export type CoreOptions = {
  strings: StringForm;
  /** Android restarts a load whose user agent changes during it. */
  holdUserAgentWhileLoading: boolean;
  randomPart(): string;
  /**
   * The secret of this web view, also in the channel script given to its main
   * frame (`appSdkScript`): only messages that carry it are passed on. What the
   * library reports as a message's url cannot tell frames apart on every path
   * (Android without WEB_MESSAGE_LISTENER reports the top page's for all).
   */
  channelKey: string;
  /** Mounts a new library view on `url`. */
  remount(url: string): void;
  /** Hands the library view the user agent to use from now on. */
  applyUserAgent(userAgent: string): void;
};

// iOS names WKNavigationAction's navigationType (RNCWebViewImpl.m,
// decidePolicyForNavigationAction). Android tells nothing: its blocking event
// has no such member, and its fallback event always says "other".
const CAUSES: Readonly<Record<string, NavigationCause>> = {
  click: 'link',
  formsubmit: 'form',
  backforward: 'history',
  reload: 'reload',
  formresubmit: 'reload',
  other: 'other',
};

function causeOf(navigationType: unknown): NavigationCause | undefined {
  return typeof navigationType === 'string' && Object.hasOwn(CAUSES, navigationType)
    ? CAUSES[navigationType]
    : undefined;
}

export class WebViewCore {
  private view: Injectable | null = null;
  private loading = false;
  private wantedUserAgent: string;
  private readonly channel: EvalChannel;
  readonly handle: WebViewHandle;

  constructor(
    private props: WebViewProps,
    private readonly options: CoreOptions,
  ) {
    this.wantedUserAgent = props.userAgent;
    this.channel = new EvalChannel(
      (script) => {
        if (!this.view) throw new Error('The web view is not mounted');
        this.view.injectJavaScript(script);
      },
      options.strings,
      options.randomPart,
    );
    this.handle = {
      evaluateJavascript: (script, evaluation) => this.channel.evaluate(script, evaluation),
      runJavascript: (script, evaluation) => this.channel.run(script, evaluation),
      reloadInitialUrl: () => this.rebuild(this.props.url),
      rebuildOn: (url) => this.rebuild(url),
      goBack: () => this.view?.goBack?.(),
    };
  }

  /** The latest props; a changed user agent waits while Android is loading. */
  update(props: WebViewProps): void {
    this.props = props;
    if (props.userAgent === this.wantedUserAgent) return;
    this.wantedUserAgent = props.userAgent;
    if (!this.options.holdUserAgentWhileLoading || !this.loading) {
      this.options.applyUserAgent(props.userAgent);
    }
  }

  /** Reports the handle; the returned step runs at removal. */
  mount(): () => void {
    this.props.onCreated(this.handle);
    return () => this.channel.failAll('The web view was removed');
  }

  readonly attach = (view: Injectable | null): void => {
    this.view = view;
  };

  /** The library's ref cannot load a given address: a new view with a new source can. */
  private rebuild(url: string): void {
    this.channel.failAll('The web view was reloaded');
    this.loading = false;
    this.options.remount(url);
    this.props.onCanGoBackChange?.(false);
  }

  private settled(): void {
    this.loading = false;
    this.options.applyUserAgent(this.wantedUserAgent);
  }

  readonly onLoadStart = (event: WebViewNavigationEvent): void => {
    this.loading = true;
    this.channel.failAll('A new page started loading');
    this.props.onPageStarted({ url: event.nativeEvent.url });
  };

  readonly onLoad = (event: WebViewNavigationEvent): void => {
    this.settled();
    this.props.onPageFinished({ url: event.nativeEvent.url });
  };

  readonly onError = (event: WebViewErrorEvent): void => {
    event.preventDefault(); // no library error view: the container has its own notice
    this.settled();
    const { url, description, code } = event.nativeEvent;
    this.props.onLoadError({ url, description, code });
  };

  readonly onMessage = (event: WebViewMessageEvent): void => {
    const envelope = decodeEnvelope(event.nativeEvent.data);
    if (!envelope) {
      log('webview: dropped a message that is not a bridge envelope');
      return;
    }
    if (envelope.kind === 'reply') {
      this.channel.handleReply(envelope);
      return;
    }
    if (envelope.channel !== CHANNEL_NAME) {
      log(`webview: dropped a message on unknown channel ${envelope.channel}`);
      return;
    }
    if (this.options.channelKey === '' || envelope.key !== this.options.channelKey) {
      log("webview: dropped a message that did not come through the main frame's channel");
      return;
    }
    this.props.onChannelMessage({ text: envelope.text, frameUrl: event.nativeEvent.url });
  };

  /** Both platforms report canGoBack with every navigation state. */
  readonly onNavigationStateChange = (state: WebViewNavigation): void => {
    this.props.onCanGoBackChange?.(state.canGoBack);
  };

  readonly onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    const cause = causeOf(request.navigationType);
    return (
      this.props.onNavigationRequest({
        url: request.url,
        isMainFrame: request.isTopFrame !== false,
        ...(cause && { cause }),
      }) === 'navigate'
    );
  };

  /** target=_blank links and window.open: the same decision, then this web view. */
  readonly onOpenWindow = (event: WebViewOpenWindowEvent): void => {
    const target = event.nativeEvent.targetUrl;
    const decision = this.props.onNavigationRequest({
      url: target,
      isMainFrame: true,
      cause: 'link',
    });
    if (decision === 'navigate') {
      this.view?.injectJavaScript(`window.location.assign(${scriptString(target)});true;`);
    }
  };

  readonly onProcessGone = (event: WebViewRenderProcessGoneEvent | WebViewTerminatedEvent) => {
    const detail: object = event.nativeEvent;
    const crashed =
      'didCrash' in detail && typeof detail.didCrash === 'boolean' ? detail.didCrash : undefined;
    this.loading = false;
    this.channel.failAll('The content process is gone');
    this.props.onProcessGone({ crashed });
  };
}
