/*
 * Drives browserShown with a promise settled by hand and with fake timers, so its wait passes
 * without real time. The cases attach follow before moving the clock, then read the outcome it
 * recorded. The log is emptied before each case because the last table compares all of it.
 */
import { clearLog, loggedLines } from '../../../utils/log';
import type { NativePlatform } from '../../native_platform';
import { browserShown, IOS_SHOWN_AFTER_MS } from '../browser_shown';

type Outcome = 'shown' | 'refused' | 'waiting';

/**
 * The executor runs synchronously, so the placeholder functions are already replaced when the
 * object is returned.
 */
function deferred() {
  let resolve: (value: unknown) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Follows where browserShown stands as its promise settles. */
function follow(shown: Promise<void>): { now: Outcome } {
  const state: { now: Outcome } = { now: 'waiting' };
  // Handling both outcomes here also keeps an expected refusal from becoming an unhandled
  // rejection.
  shown.then(
    () => (state.now = 'shown'),
    () => (state.now = 'refused'),
  );
  return state;
}

beforeEach(() => {
  jest.useFakeTimers();
  clearLog();
});
afterEach(() => jest.useRealTimers());

// The browser's promise: settled at once, still open after the wait, refused at once.
test.each<[NativePlatform, 'opened' | 'open' | 'refused', Outcome]>([
  ['android', 'opened', 'shown'],
  ['android', 'open', 'waiting'],
  ['android', 'refused', 'refused'],
  ['ios', 'opened', 'shown'],
  ['ios', 'open', 'shown'],
  ['ios', 'refused', 'refused'],
])('%s, browser %s: %s', async (platform, browser, expected) => {
  const opening = deferred();
  if (browser === 'opened') opening.resolve({ type: 'opened' });
  if (browser === 'refused') opening.reject(new Error('no browser'));
  const state = follow(browserShown(platform, opening.promise));
  // The async variant lets promise callbacks run too; without them the state would still read
  // 'waiting'. At 400 ms the iOS timer fires, while Android has none and keeps waiting.
  await jest.advanceTimersByTimeAsync(IOS_SHOWN_AFTER_MS);
  expect(state.now).toBe(expected);
});

test('ios: before the wait is over an open browser does not count as shown yet', async () => {
  const state = follow(browserShown('ios', deferred().promise));
  await jest.advanceTimersByTimeAsync(IOS_SHOWN_AFTER_MS - 1);
  expect(state.now).toBe('waiting');
});

test.each<[NativePlatform, Outcome, string[]]>([
  ['ios', 'shown', ['Unhandled asynchronous failure: Error: closed badly']],
  ['android', 'refused', []],
])('%s: a refusal after the wait', async (platform, expected, logged) => {
  const opening = deferred();
  const state = follow(browserShown(platform, opening.promise));
  await jest.advanceTimersByTimeAsync(IOS_SHOWN_AFTER_MS);
  // On iOS the timer has already won the race, so this refusal reaches only the logging catch.
  // Android still awaits the promise, so its caller gets it.
  opening.reject(new Error('closed badly'));
  await jest.advanceTimersByTimeAsync(0);
  expect(state.now).toBe(expected);
  expect(loggedLines()).toEqual(logged);
});
