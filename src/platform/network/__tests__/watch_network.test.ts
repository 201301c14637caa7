// The device watcher on netinfo's own JavaScript over the iOS-like stand-in of
// its native module (jest.setup.ts), from the app's first subscription on.
import { NativeModules } from 'react-native';

import { watchNetwork } from '../index.native';
import type { NetworkState } from '../types';

type NativeState = { type: string; isConnected: boolean; details: unknown };
const native = NativeModules.RNCNetInfo as { __change(state: NativeState): void };

const NONE: NativeState = { type: 'none', isConnected: false, details: null };
const CELLULAR: NativeState = { type: 'cellular', isConnected: true, details: null };

function collect(): { states: NetworkState[]; next(): Promise<NetworkState>; stop(): void } {
  const states: NetworkState[] = [];
  let waiting: ((state: NetworkState) => void) | undefined;
  const stop = watchNetwork((state) => {
    states.push(state);
    waiting?.(state);
    waiting = undefined;
  });
  return { states, next: () => new Promise((resolve) => (waiting = resolve)), stop };
}

// One test: the library keeps one state for the process, and its first
// subscription is the case that matters.
test('the current state first, each change once and in order, nothing after the stop', async () => {
  const early: NetworkState[] = [];
  watchNetwork((state) => early.push(state))();

  const watch = collect();
  if (watch.states.length === 0) await watch.next();
  expect(watch.states).toEqual([{ connected: true, kind: 'wifi' }]);

  let next = watch.next();
  native.__change(NONE);
  await expect(next).resolves.toEqual({ connected: false, kind: 'none' });
  next = watch.next();
  native.__change(CELLULAR);
  await expect(next).resolves.toEqual({ connected: true, kind: 'cellular' });

  watch.stop();
  native.__change(NONE);
  // A later watcher's first report comes after anything still owed to the first.
  const later = collect();
  if (later.states.length === 0) await later.next();
  later.stop();
  expect(later.states).toEqual([{ connected: false, kind: 'none' }]);
  expect(watch.states).toHaveLength(3);
  expect(early).toEqual([]);
});

test('only the link is watched: the library is told to ask no outside host', () => {
  const configure = NativeModules.RNCNetInfo.configure as jest.Mock;
  const [config] = configure.mock.calls.at(-1) as [{ reachabilityShouldRun(): boolean }];
  expect(config.reachabilityShouldRun()).toBe(false);
});
