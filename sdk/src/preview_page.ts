// The page half of the browser preview. When the page is framed by the app's
// preview (and only then), it provides `window.AppSDK`, runs the app's scripts
// in the page's global scope, hands answers and broadcasts sent as data to the
// page's functions, and reports page starts, finishes and followed links.
import { CHANNEL_NAME } from '@quorvi/protocol/envelope';
import { answerPage } from './answers';
import { deliverBroadcast } from './call_js';
import type { PageWindow } from './page_window';
import { reportLater } from './report_later';
import {
  httpOrigin,
  pageToApp,
  parseAppToPage,
  PREVIEW_CHANNEL,
  PREVIEW_ORIGIN_ATTRIBUTE,
  PREVIEW_VERSION,
  type PageToApp,
  type PageToAppBody,
} from '@quorvi/protocol/preview_protocol';

/**
 * The app origin named by the SDK's script tag (or any script tag of the page,
 * for the ES module build), or undefined when none names one.
 */
export function declaredPreviewOrigin(doc: Document | undefined): string | undefined {
  if (!doc) return undefined;
  const current = doc.currentScript;
  const tag =
    current?.getAttribute(PREVIEW_ORIGIN_ATTRIBUTE) != null
      ? current
      : doc.querySelector(`script[${PREVIEW_ORIGIN_ATTRIBUTE}]`);
  const declared = tag?.getAttribute(PREVIEW_ORIGIN_ATTRIBUTE)?.trim();
  if (!declared) return undefined;
  const origin = httpOrigin(declared);
  // Only an exact origin: a path or a trailing "/" would not match event.origin.
  return origin === declared ? origin : undefined;
}

/** Preview mode: framed, no native channel, and an app origin declared. */
export function shouldEnterPreview(win: PageWindow, previewOrigin: string | undefined): boolean {
  const framed = win.parent !== win;
  const native = win.AppSDK !== undefined || win.ReactNativeWebView !== undefined;
  // Framed by another page (a site framing this one), not by the preview: its
  // messages would go to a window that is not the app. Browsers without
  // ancestorOrigins (Firefox) cannot tell; there the app's checks decide.
  const parent = win.location.ancestorOrigins?.[0];
  const byPreview = parent === undefined || parent === previewOrigin;
  return framed && !native && previewOrigin !== undefined && byPreview;
}

function evaluate(script: string): { ok: true; json: string } | { ok: false; error: string } {
  try {
    // Indirect eval: the script runs in the page's global scope, like the app's web view.
    const value: unknown = (0, eval)(script);
    return { ok: true, json: JSON.stringify(value) ?? 'null' };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
  }
}

/** A script whose value and failure the app never reads. */
function run(script: string): void {
  try {
    (0, eval)(script);
  } catch {
    // Nobody waits for it.
  }
}

/** A broadcast's payload is the page's to parse: a text that is not JSON is not delivered. */
function broadcast(win: PageWindow, key: string, payload: string): void {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return;
  }
  try {
    deliverBroadcast(win, key, value);
  } catch (e) {
    reportLater(e);
  }
}

// Links the app decides about: the page's own same-frame navigations by a click.
function followedLink(event: MouseEvent, win: PageWindow): HTMLAnchorElement | undefined {
  if (event.defaultPrevented || event.button !== 0) return undefined;
  if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return undefined;
  const anchor = event
    .composedPath()
    .find((node): node is HTMLAnchorElement => (node as Partial<Element>).localName === 'a');
  if (!anchor?.hasAttribute('href') || anchor.hasAttribute('download')) return undefined;
  const href = anchor.href;
  const scheme = href.slice(0, href.indexOf(':') + 1).toLowerCase();
  if (scheme === 'javascript:' || scheme === '') return undefined;
  const web = scheme === 'http:' || scheme === 'https:';
  const target = (anchor.getAttribute('target') ?? '').toLowerCase();
  // A new window is the browser's business; other schemes never load in a frame.
  if (web && target !== '' && target !== '_self' && target !== '_top' && target !== '_parent') {
    return undefined;
  }
  if (web) {
    const here = new URL(win.location.href);
    const there = new URL(href);
    // A jump within the document is the page's own.
    if (there.hash !== '' && there.href.replace(/#.*$/, '') === here.href.replace(/#.*$/, '')) {
      return undefined;
    }
  }
  return anchor;
}

export type PreviewPage = { previewOrigin: string };

/** Enters preview mode: provides window.AppSDK and answers the app. */
export function installPreview(win: PageWindow, previewOrigin: string): PreviewPage {
  const parent = win.parent;
  const post = (body: PageToAppBody) => parent.postMessage(pageToApp(body), previewOrigin);

  const appSdk = Object.freeze({
    postMessage(text: string) {
      // Every call passes here: the message written out, not spread from a body.
      const message: PageToApp = {
        channel: PREVIEW_CHANNEL,
        version: PREVIEW_VERSION,
        kind: 'message',
        data: String(text),
      };
      parent.postMessage(message, previewOrigin);
    },
  });
  Object.defineProperty(win, CHANNEL_NAME, {
    value: appSdk,
    writable: false,
    enumerable: false,
    configurable: false,
  });

  // A document's origin is that of its whole life (a navigation brings a new
  // document, and a new copy of this code): read once, not at every answer.
  const ownOrigin = win.location.origin;
  win.addEventListener('message', (event: MessageEvent) => {
    // Only our parent, and only when it is the app's preview.
    if (event.source !== parent || event.origin !== previewOrigin) return;
    const request = parseAppToPage(event.data);
    if (!request) return;
    switch (request.kind) {
      case 'welcome':
        welcomed = true;
        // Answers and broadcasts may now come as data rather than scripts.
        post({ kind: 'takesData' });
        return;
      case 'answer':
        // The app's origin test, as every script of its has it.
        if (ownOrigin === request.origin) answerPage(win, request.path, request.json);
        return;
      case 'broadcast':
        if (ownOrigin === request.origin) broadcast(win, request.key, request.payload);
        return;
      case 'eval':
        break;
    }
    if (request.reply === false) {
      run(request.script);
      return;
    }
    post({ kind: 'evalResult', id: request.id, ...evaluate(request.script) });
  });

  // Links go to the app only once it has answered our hello: a page it does not
  // serve (another origin that names the preview all the same) keeps its links.
  let welcomed = false;
  win.document.addEventListener('click', (event) => {
    if (!welcomed) return;
    const anchor = followedLink(event, win);
    if (!anchor) return;
    event.preventDefault();
    post({ kind: 'navigate', href: anchor.href });
  });

  const announce = () => {
    post({ kind: 'hello' });
    post({ kind: 'pageStarted', href: win.location.href });
  };
  const finished = () => post({ kind: 'pageFinished', href: win.location.href });
  announce();
  if (win.document.readyState === 'complete') finished();
  else win.addEventListener('load', finished, { once: true });
  // A page restored from the back-forward cache is a new load for the app.
  win.addEventListener('pageshow', (event) => {
    if (!event.persisted) return;
    announce();
    finished();
  });
  return { previewOrigin };
}
