// The shared bind → build → serve, with real sockets on loopback and a stand-in
// build (the real one is the journeys' business): which ports are bound when,
// what the build is given, what is served, and what is left behind.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DemoError, DemoStopped } from '../plan';
import { startDemo, type BuildStep } from '../run_demo';

/**
 * All ports are 0, so tests running side by side do not compete for fixed numbers.
 */
const SETTINGS = {
  QUORVI_MOBILE_HOST: 'http://127.0.0.1:0',
  QUORVI_API_HOST: '127.0.0.1:0',
  QUORVI_WECHAT_APP_ID: 'wx5f3c0d2e9a71b864',
  QUORVI_DIRECT_LOGIN_TOKEN: '3f9c2a4e-8b1d-4c7e-9a65-2d0e7b1f4c38',
  QUORVI_DEMO_APP_PORT: '0',
  QUORVI_DEMO_FOREIGN_PORT: '0',
};

/**
 * Each test gets an empty folder of its own, so listing it shows exactly what startDemo made or
 * left behind.
 */
let tempRoot: string;
beforeEach(() => {
  tempRoot = mkdtempSync(join(tmpdir(), 'quorvi-run-demo-test-'));
});
afterEach(() => rmSync(tempRoot, { recursive: true, force: true }));

/** A port held by another program (a plain socket). */
async function holdPort(): Promise<{ port: number; server: Server }> {
  // The server goes on listening until the caller closes it. That is what keeps the port busy.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, server };
}

const close = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

/**
 * The settings are those handed to the build, and during maps each address asked to the HTTP
 * status it gave while the build ran.
 */
type Built = { settings: Record<string, string>; during: Record<string, number> };

/** A build that writes a page and notes what the bound ports answered meanwhile. */
function fakeBuild(seen: Built[], urls: () => string[] = () => []): BuildStep {
  // A fetch to an unbound port rejects and so fails the build, which makes every run of this build
  // a check that the mobile host is already listening. The extra addresses come from a function so
  // that they are read when the build runs, not when it is created.
  return async ({ outDir, settings }) => {
    const during: Record<string, number> = {};
    for (const url of [settings.QUORVI_MOBILE_HOST ?? '', ...urls()]) {
      during[url] = (await fetch(url)).status;
    }
    mkdirSync(outDir, { recursive: true });
    // The app server answers "/" with this page, so the title shows later that the built folder is
    // the one being served.
    writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>app</title>');
    seen.push({ settings, during });
  };
}

// The site row sets QUORVI_DEMO_SITE to 1 to skip the probe. Without it the held port would count
// as a silent site, the demo would leave it alone, and no bind would fail.
test.each([
  ['the app', 'QUORVI_DEMO_APP_PORT', (port: number) => ({ QUORVI_DEMO_APP_PORT: `${port}` })],
  [
    'the demo site',
    'QUORVI_MOBILE_HOST',
    (port: number) => ({ QUORVI_MOBILE_HOST: `http://127.0.0.1:${port}`, QUORVI_DEMO_SITE: '1' }),
  ],
  [
    'the other origin',
    'QUORVI_DEMO_FOREIGN_PORT',
    (port: number) => ({ QUORVI_DEMO_FOREIGN_PORT: `${port}` }),
  ],
  ['the backend', 'QUORVI_API_HOST', (port: number) => ({ QUORVI_API_HOST: `127.0.0.1:${port}` })],
])(
  'a busy port of %s fails in one line naming %s, before any build, leaving nothing',
  async (_name, variable, settings) => {
    const held = await holdPort();
    const builds: Built[] = [];
    try {
      // The promise is kept without awaiting it, so both expectations below examine the same
      // single start.
      const started = startDemo({
        env: { ...SETTINGS, ...settings(held.port) },
        tempRoot,
        build: fakeBuild(builds),
      });
      await expect(started).rejects.toThrow(DemoError);
      await expect(started).rejects.toThrow(
        new RegExp(
          `^Port ${held.port} is in use: set ${variable} to another port, or \\S+ for any free one\\.$`,
        ),
      );
    } finally {
      await close(held.server);
    }
    expect(builds).toEqual([]);
    expect(readdirSync(tempRoot)).toEqual([]);
  },
);

test('ports are bound before the build, which is given their real origins', async () => {
  const builds: Built[] = [];
  const demo = await startDemo({ env: SETTINGS, tempRoot, build: fakeBuild(builds) });
  try {
    const [built] = builds;
    const { plan, servers } = demo;
    // The backend's URL loses its scheme because QUORVI_API_HOST holds just host and port.
    expect(built?.settings).toMatchObject({
      QUORVI_MOBILE_HOST: servers.site?.url,
      QUORVI_API_HOST: servers.backend?.url.replace('http://', ''),
    });
    // The first digit of the port may not be 0, which proves that the placeholder port was
    // replaced by a real one.
    expect(servers.site?.url).toMatch(/^http:\/\/127\.0\.0\.1:[1-9]\d*$/);
    // Listening (and saying so) while the build runs.
    expect(built?.during).toEqual({ [plan.mobileHost]: 503 });
    const app = await fetch(servers.app.url);
    expect(app.status).toBe(200);
    await expect(app.text()).resolves.toContain('<title>app</title>');
    // The same address answered 503 during the build. It changes to 200 without a new bind, so the
    // origin given to the build stays valid.
    expect((await fetch(servers.site?.url ?? '')).status).toBe(200);
    // Cutting the root's length plus one for the separator leaves the folder's bare name, which
    // must be the only entry.
    expect(readdirSync(tempRoot)).toEqual([demo.dir.slice(tempRoot.length + 1)]);
  } finally {
    await demo.close();
  }
  expect(readdirSync(tempRoot)).toEqual([]);
  await expect(fetch(demo.servers.app.url)).rejects.toThrow();
});

// Both start from the same settings object while the first is still running, so a shared folder or
// a fixed port would show here.
test('two demos from one settings file each get their own ports and folder', async () => {
  const first = await startDemo({ env: SETTINGS, tempRoot, build: fakeBuild([]) });
  const second = await startDemo({ env: SETTINGS, tempRoot, build: fakeBuild([]) });
  try {
    expect(second.dir).not.toBe(first.dir);
    expect(second.servers.app.url).not.toBe(first.servers.app.url);
    expect(readdirSync(tempRoot)).toHaveLength(2);
  } finally {
    await Promise.all([first.close(), second.close()]);
  }
});

describe('a site already running at the mobile host', () => {
  test('is previewed, and the demo serves no site of its own', async () => {
    const developer = createHttpServer((_req, res) => res.end('<p>mine</p>'));
    await new Promise<void>((resolve) => developer.listen(0, '127.0.0.1', resolve));
    const url = `http://localhost:${(developer.address() as AddressInfo).port}`;
    const builds: Built[] = [];
    const lines: string[] = [];
    const demo = await startDemo({
      env: { ...SETTINGS, QUORVI_MOBILE_HOST: url },
      tempRoot,
      build: fakeBuild(builds),
      log: (line) => lines.push(line),
    });
    try {
      expect(demo.servers.site).toBeUndefined();
      expect(demo.plan.mobileHost).toBe(url);
      // The build receives the running site's address unchanged. The fake build also fetches it,
      // so this site has to be up until the build is over.
      expect(builds[0]?.settings.QUORVI_MOBILE_HOST).toBe(url);
      // Spelled like the site, so that the site's pages can name it.
      expect(demo.servers.app.url).toMatch(/^http:\/\/localhost:\d+$/);
      expect(lines[0]).toBe(`${url} answers: previewing that site (the demo site is not served).`);
    } finally {
      await demo.close();
      await new Promise<void>((resolve) => developer.close(() => resolve()));
    }
  });

  test('when nothing answers there, the demo site is served at that address', async () => {
    // Takes a free port and releases it, so the probe is refused there and the demo can bind that
    // very number.
    const gone = await holdPort();
    await close(gone.server);
    const url = `http://127.0.0.1:${gone.port}`;
    const lines: string[] = [];
    const demo = await startDemo({
      env: { ...SETTINGS, QUORVI_MOBILE_HOST: url },
      tempRoot,
      build: fakeBuild([]),
      log: (line) => lines.push(line),
    });
    try {
      expect(demo.servers.site?.url).toBe(url);
      expect(lines[0]).toMatch(
        /^Nothing answers at http:\/\/127\.0\.0\.1:\d+: serving the demo site/,
      );
    } finally {
      await demo.close();
    }
  });
});

test('stopping during the build lets every port go and removes the folder', async () => {
  const stop = new AbortController();
  // Noted from inside the build, since a start that rejects returns no demo to read the address
  // from.
  let siteUrl = '';
  const build: BuildStep = ({ outDir, signal, settings }) => {
    siteUrl = settings.QUORVI_MOBILE_HOST ?? '';
    // Written without creating outDir, so the folder must exist before the build is called. The
    // file also makes the folder non-empty when it has to be removed.
    writeFileSync(join(outDir, 'half.js'), '');
    stop.abort();
    return new Promise((_resolve, reject) => {
      // The abort above has already fired by now, and a listener added afterwards would not hear
      // it. Without this check the promise would never settle.
      if (signal?.aborted) reject(new DemoStopped('stopped'));
      signal?.addEventListener('abort', () => reject(new DemoStopped('stopped')));
    });
  };
  await expect(startDemo({ env: SETTINGS, tempRoot, build, signal: stop.signal })).rejects.toThrow(
    DemoStopped,
  );
  expect(readdirSync(tempRoot)).toEqual([]);
  await expect(fetch(siteUrl)).rejects.toThrow();
});

// The command itself: what a user sees.
function runDemoCommand(
  env: Record<string, string>,
): Promise<{ status: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    // Runs the script through tsx with the current Node. The given settings come after process.env
    // and so win over it, and TMPDIR points the child's temporary files into this test's folder.
    const child = spawn(
      process.execPath,
      [require.resolve('tsx/cli'), join(__dirname, '..', '..', 'scripts', 'demo.ts')],
      { env: { ...process.env, ...env, TMPDIR: tempRoot }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // A demo that got past its checks says so on stdout before it builds and
    // serves: stop it there (the checks themselves print nothing there).
    child.stdout.once('data', () => child.kill('SIGINT'));
    child.on('error', reject);
    child.on('exit', (status) => resolve({ status, stdout, stderr }));
  });
}

// Settings and message are functions because the held port is known only once the test runs. The
// bad setting ignores the port, since it is refused for its value.
test.each([
  [
    'a busy port',
    (port: number) => ({ QUORVI_DEMO_APP_PORT: `${port}` }),
    (port: number) =>
      `Port ${port} is in use: set QUORVI_DEMO_APP_PORT to another port, or 0 for any free one.`,
  ],
  [
    'a bad setting',
    () => ({ QUORVI_DEMO_APP_PORT: 'eighty' }),
    () => 'QUORVI_DEMO_APP_PORT must be a port number (0 for any free one), got eighty',
  ],
])('npm run demo with %s: one line on stderr, exit status 1', async (_name, settings, line) => {
  const held = await holdPort();
  try {
    const run = await runDemoCommand({ ...SETTINGS, ...settings(held.port) });
    // Compares the whole output, so a stack trace, a second line or anything on stdout fails the
    // test.
    expect(run).toEqual({ status: 1, stdout: '', stderr: `${line(held.port)}\n` });
  } finally {
    await close(held.server);
  }
  // The run's folder would be made under TMPDIR (where tsx keeps its cache).
  expect(readdirSync(tempRoot).filter((name) => name.startsWith('quorvi-demo-'))).toEqual([]);
});
