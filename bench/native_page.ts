// One page of the mobile site in a stand-in device web view: the app's own
// native core (envelopes, evaluation channel), the container's session (which
// messages are served) and the bridge, as on a phone. Only the library view is
// a stand-in: it takes scripts, and answers evaluations the way the page's
// reply wrapper would, one microtask later.
import {
  CHANNEL_NAME,
  channelData,
  ENVELOPE_TAG,
  ENVELOPE_VERSION,
} from '@quorvi/protocol/envelope';

import type { BridgeObserver } from '../src/components/webpage/bridge/observer';
import { siteOf } from '../src/components/webpage/bridge/trust';
import type { BridgeHandler } from '../src/components/webpage/bridge/types';
import type { BridgeDeps } from '../src/components/webpage/jssdk';
import { WebpageSession } from '../src/components/webpage/page/session';
import { WebViewCore } from '../src/platform/webview/native_core';
import type { WebViewHandle } from '../src/platform/webview/types';

export const ORIGIN = 'https://m.quorvi.example';
const PAGE_URL = `${ORIGIN}/index.html`;
const KEY = '9c1b0f6e2d7a48535e0d1f2a3b4c5d6e';

const PAGE_VALUES: Omit<BridgeDeps, 'handlers' | 'origin'> = {
  token: () => '',
  tokenGlobal: '__quorvi_app_token',
  readyEvent: '__quorvi_app_ready',
};

/**
 * What a library view does with a script: takes it whole (a device copies it
 * across to the platform's web view), counted, so a bench can wait for it.
 */
export class StandInView {
  scripts = 0;
  chars = 0;
  sink = 0;
  private waiting: { count: number; resolve(): void }[] = [];

  take(script: string): void {
    // Reading one character makes a string built of pieces one flat string.
    this.sink ^= script.charCodeAt(script.length >> 1);
    this.chars += script.length;
    this.scripts += 1;
    if (this.waiting.length === 0) return;
    const ready = this.waiting.filter((w) => w.count <= this.scripts);
    this.waiting = this.waiting.filter((w) => w.count > this.scripts);
    for (const w of ready) w.resolve();
  }

  /** Resolves once `more` further scripts have arrived. */
  next(more = 1): Promise<void> {
    const count = this.scripts + more;
    return new Promise((resolve) => this.waiting.push({ count, resolve }));
  }
}

const nothing = () => undefined;

// The core reads only these members of the library's events.
function event<T>(nativeEvent: object): T {
  return { nativeEvent, preventDefault: nothing } as unknown as T;
}

const WRAPPER_START = '(function (expressionValue) {';
const ID_MARK = 'reply.id = ';

/**
 * The least script the stand-in view reads as an evaluation with a reply:
 * a wrapper's head and id (as evaluationScript writes them), then the expression.
 */
export function minimalEvaluation(id: string, expression: string): string {
  return `${WRAPPER_START}\n${ID_MARK}${JSON.stringify(id)};\n})(function () { return (${expression}); });`;
}

// Where the last wrapper had its id. The stand-in does the page's part, which
// on a phone runs in the web view's own process: it must cost the same for a
// wrapper whose id is written further in, so a wrapper shaped as the last one
// is read where that one had it, not searched again.
let lastIdAt = 0;

/** The evaluation id written into a reply wrapper (see evaluationScript), before the expression. */
function evaluationId(script: string): string | undefined {
  // Not startsWith: on a string built of pieces V8 takes a slow path there.
  if (script.slice(0, WRAPPER_START.length) !== WRAPPER_START) return undefined;
  let at = lastIdAt;
  if (script.slice(at, at + ID_MARK.length) !== ID_MARK) {
    at = script.indexOf(ID_MARK);
    if (at === -1) return undefined;
    lastIdAt = at;
  }
  const end = script.indexOf(';', at);
  const id: unknown = JSON.parse(script.slice(at + ID_MARK.length, end));
  return typeof id === 'string' ? id : undefined;
}

/**
 * What the page's reply wrapper posts for an evaluation script: its value's
 * JSON under the evaluation's id; undefined for a script without a reply.
 */
export function replyTo(script: string): string | undefined {
  const id = evaluationId(script);
  if (id === undefined) return undefined;
  return JSON.stringify({
    ok: true,
    value: 'null',
    tag: ENVELOPE_TAG,
    v: ENVELOPE_VERSION,
    kind: 'reply',
    id,
  });
}

/** The text a page's channel script posts for one AppSDK message (see appSdkScript). */
export function pageMessage(text: string): string {
  return channelData(CHANNEL_NAME, text, KEY);
}

export class NativePage {
  readonly core: WebViewCore;
  readonly session: WebpageSession;
  readonly view = new StandInView();
  private handle: WebViewHandle | undefined;

  constructor(handlers: ReadonlyMap<string, BridgeHandler>, observer?: BridgeObserver) {
    const session = new WebpageSession(PAGE_URL, {
      site: siteOf(ORIGIN),
      bridge: { ...PAGE_VALUES, handlers },
      ...(observer && { observer }),
      launcher: { canLaunch: async () => false, launch: async () => undefined },
      requestOrientation: async () => undefined,
      redraw: () => undefined,
    });
    this.session = session;
    this.core = new WebViewCore(
      {
        url: PAGE_URL,
        userAgent: 'bench',
        channelOrigin: ORIGIN,
        onCreated: (handle) => {
          this.handle = handle;
          session._onWebViewCreated(handle);
        },
        onPageStarted: (e) => session._onPageStarted(e),
        onPageFinished: (e) => session._onPageFinished(e),
        onLoadError: () => undefined,
        onChannelMessage: (m) => session.onChannelMessage(m),
        onNavigationRequest: () => 'navigate',
        onProcessGone: () => undefined,
      },
      {
        strings: 'json',
        holdUserAgentWhileLoading: false,
        randomPart: () => 'r',
        channelKey: KEY,
        remount: () => undefined,
        applyUserAgent: () => undefined,
      },
    );
    this.core.attach({ injectJavaScript: (script) => this.take(script) });
    this.core.mount();
    this.core.onLoadStart(event({ url: PAGE_URL }));
    this.core.onLoad(event({ url: PAGE_URL }));
  }

  /** The web view's handle, as the bridge's controller gets it. */
  get controller(): WebViewHandle {
    if (!this.handle) throw new Error('no web view');
    return this.handle;
  }

  /** One AppSDK message from the page's main frame, as the library reports it. */
  post(data: string): void {
    this.core.onMessage(event({ data, url: PAGE_URL }));
  }

  private take(script: string): void {
    this.view.take(script);
    const reply = replyTo(script);
    if (reply === undefined) return;
    queueMicrotask(() => this.core.onMessage(event({ data: reply, url: PAGE_URL })));
  }

  dispose(): void {
    this.session.dispose();
  }
}
