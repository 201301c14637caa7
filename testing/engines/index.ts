// The engine a suite runs in: the jest project names it (QUORVI_ENGINE among
// its globals; Chromium where none does), and launching finds its programs.
import { launchChromiumEngine } from './chromium';
import { launchGecko } from './gecko';
import { findGecko, findWebKit } from './presence';
import type { Engine, EngineName } from './types';
import { launchWebKit } from './webkit';

export type {
  ConsoleLine,
  Engine,
  EngineFrame,
  EngineName,
  EnginePage,
  OpenOptions,
} from './types';

const NAMES: readonly EngineName[] = ['chromium', 'webkit', 'gecko'];

function isEngineName(value: unknown): value is EngineName {
  return NAMES.some((name) => name === value);
}

/** The engine of this test run. */
export function engineUnderTest(): EngineName {
  const named: unknown = Reflect.get(globalThis, 'QUORVI_ENGINE');
  if (named === undefined) return 'chromium';
  if (!isEngineName(named)) throw new Error(`QUORVI_ENGINE names no engine: ${String(named)}`);
  return named;
}

export async function launchEngine(name: EngineName = engineUnderTest()): Promise<Engine> {
  switch (name) {
    case 'chromium':
      return launchChromiumEngine();
    case 'webkit': {
      const found = findWebKit(process.env);
      if (found.kind === 'missing') throw new Error(found.reason);
      return launchWebKit(found);
    }
    case 'gecko': {
      const found = findGecko(process.env);
      if (found.kind === 'missing') throw new Error(found.reason);
      return launchGecko(found.firefox);
    }
  }
}
