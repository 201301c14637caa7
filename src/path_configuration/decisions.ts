// What each page property means on each platform. Every property left out
// keeps what the app does without a configuration: links navigate in the web
// view, no pull to refresh, the container pads the safe area, no orientation.
import type { NativePlatform } from '../platform/native_platform';
import type { Orientation } from '../platform/orientation/types';
import type { OpenMode, PageOrientation, PageProperties } from './document';

export type Insets = { top: number; right: number; bottom: number; left: number };

export type LinkDecision =
  | { kind: 'navigate' }
  | { kind: 'route'; mode: 'push' | 'modal' | 'replace' }
  | { kind: 'launch'; mode: 'in-app-browser' | 'external' };

export type LinkContext = {
  /** The link is followed in the main frame. */
  mainFrame: boolean;
  /** The page shown is a loaded page of the mobile site. */
  trustedPage: boolean;
  /** The address is one the page shown was opened with or shows: a load, not a link. */
  ownAddress: boolean;
};

const NAVIGATE: LinkDecision = { kind: 'navigate' };

/**
 * What a followed web link does. Only a trusted page's main frame has a say
 * beyond navigating; a frame inside it, a page of another origin and the
 * page's own loads and reloads navigate as they always did.
 */
export function linkDecision(open: OpenMode | undefined, context: LinkContext): LinkDecision {
  if (open === undefined || open === 'same') return NAVIGATE;
  if (!context.mainFrame || !context.trustedPage || context.ownAddress) return NAVIGATE;
  if (open === 'in-app-browser' || open === 'external') return { kind: 'launch', mode: open };
  return { kind: 'route', mode: open };
}

/**
 * Pull to refresh: iOS has the web view's own refresh control; Android's
 * react-native-webview has none, so it stays off there whatever a rule says.
 */
export function pullToRefresh(platform: NativePlatform, properties: PageProperties): boolean {
  return platform === 'ios' && properties.pullToRefresh === true;
}

const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

export type SafeAreaLayout = {
  /** Whether the container pads the safe area around the page. */
  padded: boolean;
  /** The insets the page is told about: 0 on every edge the container pads. */
  pageInsets: Insets;
};

/** Edge to edge, the page draws under the bars and is told the real insets; else the container pads. */
export function safeAreaLayout(properties: PageProperties, insets: Insets): SafeAreaLayout {
  return properties.edgeToEdge === true
    ? { padded: false, pageInsets: insets }
    : { padded: true, pageInsets: NO_INSETS };
}

const ORIENTATION_OF: Readonly<Record<PageOrientation, Orientation>> = {
  up: 'portraitUp',
  left: 'landscapeLeft',
  right: 'landscapeRight',
};

/** The orientation asked for once such a page has loaded; none keeps the screen as it is. */
export function pageOrientation(properties: PageProperties): Orientation | undefined {
  return properties.orientation === undefined ? undefined : ORIENTATION_OF[properties.orientation];
}
