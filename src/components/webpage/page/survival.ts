// When a web view whose content process has ended is rebuilt, and on which
// address. A rebuilt web view loses its history but shows the page it showed.
import type { AppPhase } from '../../../platform/app_state/types';
import type { NativePlatform } from '../../../platform/native_platform';

/**
 * How long a web view back in the foreground may stay silent, with no sign of
 * life at all, before it counts as one whose content process is gone. Much
 * longer than any page takes to answer: a page showing alert, confirm or
 * prompt, or busy on its main thread, answers nothing until it is done.
 */
export const SILENCE_LIMIT_MS = 15_000;
/** The probe: any answer at all shows that a content process is there. */
export const PROBE_EXPRESSION = '1';

/** What the container knows of its page when it decides. */
export type PageSnapshot = {
  initialUrl: string;
  /** The address the web view last reported, started or finished. */
  shownUrl: string | undefined;
  /** Whether the tap-to-reload notice is up. */
  loadFailed: boolean;
};

/** The page the web view was showing, or its first page when it never showed a web page. */
function rebuildUrl({ initialUrl, shownUrl }: PageSnapshot): string {
  return shownUrl !== undefined && /^https?:\/\//i.test(shownUrl) ? shownUrl : initialUrl;
}

/**
 * The address to rebuild on after the content process ended, or undefined
 * while the notice is up: its tap rebuilds the web view anyway, and rebuilding
 * on the failed address now would be an automatic retry.
 */
export function rebuildAfterProcessGone(page: PageSnapshot): string | undefined {
  return page.loadFailed ? undefined : rebuildUrl(page);
}

/** What to do with a web view at a change of the app's phase. */
export type PhaseStep = 'probe' | 'cancel' | 'none';

/** Whether the app has been in the background since it was last active. */
export type PhaseWatch = { wasInBackground: boolean };

export const INITIAL_WATCH: PhaseWatch = { wasInBackground: false };

/**
 * iOS may end a background app's web content process without telling it, and
 * the page is blank at the return: probe each web view on screen when the app
 * is active again after the background (not after an alert or the control
 * centre, which leave it inactive only). A probe still waiting when the app
 * leaves again is cancelled, since a suspended app's timer would otherwise
 * count the time away. Android reports a renderer the system ended through
 * onRenderProcessGone, so it needs no probe.
 */
export function phaseStep(
  platform: NativePlatform,
  watch: PhaseWatch,
  phase: AppPhase,
): { watch: PhaseWatch; step: PhaseStep } {
  if (platform !== 'ios') return { watch, step: 'none' };
  if (phase === 'active') {
    return { watch: INITIAL_WATCH, step: watch.wasInBackground ? 'probe' : 'none' };
  }
  return {
    watch: { wasInBackground: watch.wasInBackground || phase === 'background' },
    step: 'cancel',
  };
}

/**
 * How a probe ended: its evaluation answered or failed; the web view showed
 * life otherwise (a page started or finished loading or failed to, its
 * navigation state changed, the page sent a message); or nothing of all that
 * came for SILENCE_LIMIT_MS ("timed out").
 */
export type ProbeOutcome = 'answered' | 'failed' | 'sign of life' | 'timed out';

/**
 * Only what cannot be a live page is rebuilt: a web view that stayed silent
 * in every way. A rebuild loses the page's state, so a slow answer must never
 * lead to one. An evaluation fails because a new page started, the web view
 * was already rebuilt, or the page threw, and each of those needs a living
 * web view. (A process the library reports gone is rebuilt at once, above.)
 */
export function rebuildAfterProbe(outcome: ProbeOutcome, page: PageSnapshot): string | undefined {
  return outcome === 'timed out' ? rebuildAfterProcessGone(page) : undefined;
}

/** Probe only a web view that has shown a page and is not under the notice. */
export function shouldProbe(page: PageSnapshot): boolean {
  return page.shownUrl !== undefined && !page.loadFailed;
}
