/*
 * Checks the decisions behind rebuilding a web page as tables of plain values, with no session,
 * web view or timer. A snapshot of the page goes in, and an address to rebuild on, or undefined
 * for no rebuild, comes out. The phase tests differ: there the watch state returned by one step
 * must be passed to the next, since the right step depends on the phases before it.
 */
import type { AppPhase } from '../../../../platform/app_state/types';
import type { NativePlatform } from '../../../../platform/native_platform';
import {
  INITIAL_WATCH,
  phaseStep,
  rebuildAfterProbe,
  rebuildAfterProcessGone,
  shouldProbe,
  type PageSnapshot,
  type PhaseStep,
  type ProbeOutcome,
} from '../survival';

const FIRST = 'https://m.example/';
const DEEP = 'https://m.example/orders/7?tab=paid';
/**
 * An undefined shownUrl stands for a page that has not reported an address; loadFailed is true
 * while the failure notice is up.
 */
const page = (shownUrl: string | undefined, loadFailed = false): PageSnapshot => ({
  initialUrl: FIRST,
  shownUrl,
  loadFailed,
});

describe('the address a dead web view is rebuilt on', () => {
  // A failed load outweighs the address: the last row has a usable one and still expects
  // undefined.
  test.each<[string, PageSnapshot, string | undefined]>([
    ['the page it showed', page(DEEP), DEEP],
    [
      'a page of another site it was led to',
      page('https://elsewhere.test/x'),
      'https://elsewhere.test/x',
    ],
    ['its first page when it never reported one', page(undefined), FIRST],
    ['its first page after about:blank', page('about:blank'), FIRST],
    ['its first page after an empty address', page(''), FIRST],
    ['none while the notice is up (its tap rebuilds)', page(DEEP, true), undefined],
  ])('%s', (_name, snapshot, expected) => {
    expect(rebuildAfterProcessGone(snapshot)).toBe(expected);
  });
});

describe('when the foreground check fires', () => {
  // Each row: the phases the platform reports in order, and the step after each.
  test.each<[NativePlatform, AppPhase[], PhaseStep[]]>([
    // iOS reports WillEnterForeground as "background", then "active" (RCTAppState.mm).
    ['ios', ['inactive', 'background', 'active'], ['cancel', 'cancel', 'probe']],
    [
      'ios',
      ['inactive', 'background', 'background', 'active'],
      ['cancel', 'cancel', 'cancel', 'probe'],
    ],
    // Control centre or an alert: inactive only.
    ['ios', ['inactive', 'active'], ['cancel', 'none']],
    [
      'ios',
      ['background', 'inactive', 'active', 'inactive', 'active'],
      ['cancel', 'cancel', 'probe', 'cancel', 'none'],
    ],
    ['ios', ['active'], ['none']],
    ['android', ['background', 'active'], ['none', 'none']],
    ['android', ['inactive', 'background', 'active'], ['none', 'none', 'none']],
  ])('%s %j', (platform, phases, steps) => {
    // Carries the memory of having been in the background. In the fourth iOS row it lasts through
    // 'inactive', so the first 'active' probes; that uses it up, and the second 'active' gives
    // 'none'.
    let watch = INITIAL_WATCH;
    const seen = phases.map((phase) => {
      const next = phaseStep(platform, watch, phase);
      watch = next.watch;
      return next.step;
    });
    expect(seen).toEqual(steps);
  });
});

describe('what a probe decides', () => {
  // Only a timeout rebuilds, and it picks the address as for a process that is gone; every other
  // outcome leaves the page alone.
  test.each<[ProbeOutcome, PageSnapshot, string | undefined]>([
    ['timed out', page(DEEP), DEEP],
    ['timed out', page(undefined), FIRST],
    ['timed out', page(DEEP, true), undefined],
    ['answered', page(DEEP), undefined],
    ['failed', page(DEEP), undefined],
    ['sign of life', page(DEEP), undefined],
  ])('%s on %j: rebuild on %p', (outcome, snapshot, expected) => {
    expect(rebuildAfterProbe(outcome, snapshot)).toBe(expected);
  });

  // A page that has reported no address is not probed, although a timeout on the same snapshot
  // would give its first page.
  test.each<[PageSnapshot, boolean]>([
    [page(DEEP), true],
    [page(undefined), false],
    [page(DEEP, true), false],
  ])('probe %j: %p', (snapshot, expected) => {
    expect(shouldProbe(snapshot)).toBe(expected);
  });
});
