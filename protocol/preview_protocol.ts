// The browser preview's channel between the app (the parent window) and a page
// of the mobile site framed in it. A cross-origin frame cannot be scripted from
// outside, so the page SDK speaks for the page: it carries the page's bridge
// messages up, runs the app's scripts in the page and, once it says it takes
// them, hands answers and broadcasts to the page's functions as data. Both sides parse what
// they receive with these functions and drop anything else.

export const PREVIEW_CHANNEL = 'quorvi-preview';
export const PREVIEW_VERSION = 1;

/** The script-tag attribute that names the app's origin and so enables preview mode. */
export const PREVIEW_ORIGIN_ATTRIBUTE = 'data-preview-origin';

type Envelope = { channel: typeof PREVIEW_CHANNEL; version: typeof PREVIEW_VERSION };

/** Messages a framed page posts to the app, with the app's origin as target. */
export type PageToApp = Envelope &
  (
    | { kind: 'hello' }
    | { kind: 'pageStarted'; href: string }
    | { kind: 'pageFinished'; href: string }
    /** A text the page posted on the "AppSDK" channel. */
    | { kind: 'message'; data: string }
    /** The JSON text of a script's value, or the text of its error. */
    | { kind: 'evalResult'; id: number; ok: true; json: string }
    | { kind: 'evalResult'; id: number; ok: false; error: string }
    /** A link the user followed; the app decides whether the frame goes there. */
    | { kind: 'navigate'; href: string }
    /** After the welcome: this page takes answers and broadcasts as data (see AppToPage). */
    | { kind: 'takesData' }
  );

/**
 * Messages the app posts to its frame, with the mobile site's origin as target:
 * the answer to a hello (so only pages the app serves hand it their links), and
 * scripts to run.
 */
export type AppToPage = Envelope &
  (
    | { kind: 'welcome' }
    /** `reply: false`: the app reads nothing back, so the page posts no result. */
    | { kind: 'eval'; id: number; script: string; reply?: false }
    /**
     * An answer as data: the page function at `path` (a property path such as
     * `window.cb`) is called with the value of the JSON text `json`, or with no
     * argument for "", while the page is of `origin`.
     */
    | { kind: 'answer'; origin: string; path: string; json: string }
    /**
     * A broadcast as data: the page parses `payload` itself and hands its value,
     * only if it is JSON, to its broadcast listener, while the page is of `origin`.
     */
    | { kind: 'broadcast'; origin: string; key: string; payload: string }
  );

export type PageToAppBody = PageToApp extends infer M
  ? M extends Envelope
    ? Omit<M, keyof Envelope>
    : never
  : never;

export function pageToApp(body: PageToAppBody): PageToApp {
  return { channel: PREVIEW_CHANNEL, version: PREVIEW_VERSION, ...body } as PageToApp;
}

export function evalRequest(id: number, script: string, reply = true): AppToPage {
  const request = {
    channel: PREVIEW_CHANNEL,
    version: PREVIEW_VERSION,
    kind: 'eval',
    id,
    script,
  } as const;
  // A page SDK that does not know the flag replies all the same; the app ignores that reply.
  return reply ? request : { ...request, reply: false };
}

export function welcome(): AppToPage {
  return { channel: PREVIEW_CHANNEL, version: PREVIEW_VERSION, kind: 'welcome' };
}

export function answerRequest(origin: string, path: string, json: string): AppToPage {
  return { channel: PREVIEW_CHANNEL, version: PREVIEW_VERSION, kind: 'answer', origin, path, json };
}

export function broadcastRequest(origin: string, key: string, payload: string): AppToPage {
  return {
    channel: PREVIEW_CHANNEL,
    version: PREVIEW_VERSION,
    kind: 'broadcast',
    origin,
    key,
    payload,
  };
}

function envelopeOf(data: unknown): Record<string, unknown> | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const record = data as Record<string, unknown>;
  if (record.channel !== PREVIEW_CHANNEL || record.version !== PREVIEW_VERSION) return undefined;
  return record;
}

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** The page's message, or undefined for anything that is not one. */
export function parsePageToApp(data: unknown): PageToApp | undefined {
  const m = envelopeOf(data);
  if (!m) return undefined;
  switch (m.kind) {
    case 'hello':
      return pageToApp({ kind: 'hello' });
    case 'takesData':
      return pageToApp({ kind: 'takesData' });
    case 'pageStarted':
    case 'pageFinished':
    case 'navigate':
      return typeof m.href === 'string' ? pageToApp({ kind: m.kind, href: m.href }) : undefined;
    case 'message':
      return typeof m.data === 'string' ? pageToApp({ kind: 'message', data: m.data }) : undefined;
    case 'evalResult':
      if (!isId(m.id)) return undefined;
      if (m.ok === true && typeof m.json === 'string') {
        return pageToApp({ kind: 'evalResult', id: m.id, ok: true, json: m.json });
      }
      if (m.ok === false && typeof m.error === 'string') {
        return pageToApp({ kind: 'evalResult', id: m.id, ok: false, error: m.error });
      }
      return undefined;
    default:
      return undefined;
  }
}

/** The app's request, or undefined for anything that is not one. */
export function parseAppToPage(data: unknown): AppToPage | undefined {
  const m = envelopeOf(data);
  if (!m) return undefined;
  switch (m.kind) {
    case 'welcome':
      return welcome();
    case 'eval':
      if (!isId(m.id) || typeof m.script !== 'string') return undefined;
      return evalRequest(m.id, m.script, m.reply !== false);
    case 'answer':
      if (typeof m.origin !== 'string' || typeof m.path !== 'string') return undefined;
      return typeof m.json === 'string' ? answerRequest(m.origin, m.path, m.json) : undefined;
    case 'broadcast':
      if (typeof m.origin !== 'string' || typeof m.key !== 'string') return undefined;
      return typeof m.payload === 'string'
        ? broadcastRequest(m.origin, m.key, m.payload)
        : undefined;
    default:
      return undefined;
  }
}

/** The origin of an http(s) address, or undefined when it has none. */
export function httpOrigin(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}
