// The programs a suite starts for WebKit, each on what the system chooses: an
// X server (Xvfb picks a free display and names it on a pipe) and WebKitGTK's
// WebDriver service (bound to port 0; the port is read back from the socket
// table). Each is stopped by its own process id.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, readdirSync, readlinkSync } from 'node:fs';

export type Started = { pid: number; stop(): Promise<void> };

const STOP_GRACE_MS = 5000;
/** How long the WebDriver service may take to listen. */
const START_CAP_MS = 60_000;

/** A child that is ended when this process exits, should the suite not stop it. */
function guarded(child: ChildProcess): Started {
  const pid = child.pid;
  if (pid === undefined) throw new Error('the program did not start');
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  const onExit = () => child.kill('SIGKILL');
  process.once('exit', onExit);
  return {
    pid,
    stop: async () => {
      process.off('exit', onExit);
      child.kill('SIGTERM');
      const late = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
      await exited;
      clearTimeout(late);
    },
  };
}

function failedStart(child: ChildProcess, name: string, output: () => string): Promise<never> {
  return new Promise((_, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      reject(new Error(`${name} ended at start (${signal ?? code}): ${output().trim()}`)),
    );
  });
}

/** Xvfb on a display it chooses (-displayfd); the display as DISPLAY spells it. */
export async function startXvfb(xvfb: string): Promise<Started & { display: string }> {
  const child = spawn(
    xvfb,
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const displayPipe = child.stdio[3];
  if (!displayPipe || !('on' in displayPipe)) throw new Error('Xvfb has no display pipe');
  const display = await Promise.race([
    new Promise<string>((resolve) => {
      let text = '';
      displayPipe.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes('\n')) resolve(`:${text.trim()}`);
      });
    }),
    failedStart(child, 'Xvfb', () => errors),
  ]);
  child.stderr?.removeAllListeners('data');
  child.stderr?.resume();
  return { ...guarded(child), display };
}

/** The port a process listens on over TCP, from the kernel's socket tables. */
export function listeningPort(pid: number): number | undefined {
  const inodes = new Set<string>();
  for (const fd of readdirSync(`/proc/${pid}/fd`)) {
    try {
      const match = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
      if (match?.[1]) inodes.add(match[1]);
    } catch {
      // closed meanwhile
    }
  }
  for (const table of ['tcp', 'tcp6']) {
    let text: string;
    try {
      text = readFileSync(`/proc/${pid}/net/${table}`, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      const [, local, , state, , , , , , inode] = fields;
      if (state === '0A' && inode && inodes.has(inode) && local) {
        return Number.parseInt(local.split(':').pop() ?? '', 16);
      }
    }
  }
  return undefined;
}

async function portOf(child: ChildProcess, pid: number, output: () => string): Promise<number> {
  const failed = failedStart(child, 'WebKitWebDriver', output);
  failed.catch(() => undefined);
  // It prints nothing when ready: its socket table shows the bound port. The
  // cap is far above a start on a busy machine; the loop ends at the port.
  const until = Date.now() + START_CAP_MS;
  while (Date.now() < until) {
    const port = listeningPort(pid);
    if (port !== undefined) return port;
    await Promise.race([new Promise((resolve) => setTimeout(resolve, 20)), failed]);
  }
  throw new Error('WebKitWebDriver never listened');
}

/** WebKitGTK's WebDriver service on a port the system chooses, showing on `display`. */
export async function startWebKitDriver(
  driver: string,
  display: string,
): Promise<Started & { url: string }> {
  const child = spawn(driver, ['--port=0', '--host=local'], {
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, DISPLAY: display },
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const started = guarded(child);
  try {
    const port = await portOf(child, started.pid, () => errors);
    // From now on its output (and the browsers' it starts) is only drained.
    child.stderr?.removeAllListeners('data');
    child.stderr?.resume();
    return { ...started, url: `http://127.0.0.1:${port}` };
  } catch (error) {
    await started.stop();
    throw error;
  }
}
