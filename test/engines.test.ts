// The other engines the page-side suites run in: what a machine without one is
// told, and that an engine's programs (X server, WebDriver service, browser)
// run only while its suite holds it.
import { readdirSync, readFileSync } from 'node:fs';

import { launchEngine, type EngineName } from '../testing/engines';
import { findGecko, findWebKit, INSTALL, missingLine } from '../testing/engines/presence';
import { waitUntil } from '../testing/engines/wait';

jest.setTimeout(60_000);

test('a machine without an engine is told in one line which packages to install', () => {
  expect(missingLine([])).toBeUndefined();
  for (const names of [['WebKit'], ['Gecko'], ['WebKit', 'Gecko']]) {
    const line = missingLine(names) ?? '';
    expect(line).not.toContain('\n');
    expect(line).toContain('apt-get install webkit2gtk-driver xvfb firefox-esr');
    for (const name of names) expect(line).toContain(name);
  }
  expect(INSTALL).toBe('apt-get install webkit2gtk-driver xvfb firefox-esr');
});

type Proc = { ppid: number; name: string; state: string };

function processes(): Map<number, Proc> {
  const all = new Map<number, Proc>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // ended meanwhile
    }
    // pid (name) state ppid ...: the name may hold spaces and parentheses.
    const close = stat.lastIndexOf(')');
    const [state = '', ppid = ''] = stat.slice(close + 2).split(' ');
    all.set(Number(entry), {
      ppid: Number(ppid),
      name: stat.slice(stat.indexOf('(') + 1, close),
      state,
    });
  }
  return all;
}

/** The processes descended from this one, by id, with their names. */
function descendants(): Map<number, string> {
  const all = processes();
  const found = new Map<number, string>();
  for (const [pid, { name }] of all) {
    for (let up = all.get(pid)?.ppid; up !== undefined && up > 1; up = all.get(up)?.ppid) {
      if (up === process.pid) {
        found.set(pid, name);
        break;
      }
    }
  }
  return found;
}

/** Which of `pids` still run (ended ones waiting to be reaped do not). */
function stillRunning(pids: Iterable<number>): number[] {
  const all = processes();
  return [...pids].filter((pid) => {
    const state = all.get(pid)?.state;
    return state !== undefined && state !== 'Z';
  });
}

const present: Record<Exclude<EngineName, 'chromium'>, boolean> = {
  webkit: findWebKit(process.env).kind !== 'missing',
  gecko: findGecko(process.env).kind !== 'missing',
};
const forced = process.env.QUORVI_ALL_ENGINES === '1';

// An engine the machine lacks has no case here (jest.config.js names it in one
// line); with QUORVI_ALL_ENGINES=1 every engine has one, and a missing one fails.
const ENGINES = [
  ['webkit', ['Xvfb', 'WebKitWebDriver', 'MiniBrowser']],
  ['gecko', ['firefox-esr']],
] as const;

for (const [name, programs] of ENGINES.filter(([engine]) => present[engine] || forced)) {
  describe(name, () => {
    test('its programs run while a page is open, and none is left after close', async () => {
      const before = new Set(descendants().keys());
      const engine = await launchEngine(name);
      let started: number[] = [];
      try {
        const page = await engine.open('about:blank');
        const running = [...descendants()].filter(([pid]) => !before.has(pid));
        started = running.map(([pid]) => pid);
        const names = running.map(([, program]) => program);
        for (const program of programs) expect(names).toContain(program);
        await page.close();
      } finally {
        await engine.close();
      }
      // Those the browser started end with it; orphans would live on.
      await waitUntil(async () => stillRunning(started).length === 0, 'every program to end');
    });
  });
}
