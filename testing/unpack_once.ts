// Fills a shared cache directory once per machine, safely when several
// processes (jest's workers) ask at the same time. One process holds a lock
// directory, unpacks into a private directory and renames it into place, so
// the cache is either absent or complete; the others wait for it. A lock or a
// half-filled directory left by a killed process is recognised by its dead pid.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';

export type UnpackOptions = {
  /** Paths, relative to the directory, that a complete one holds. */
  required: readonly string[];
  /** Fills the given empty directory. */
  unpack(dir: string): Promise<void>;
  /** How long to wait for another process's unpacking. */
  waitMs?: number;
};

// A lock without an owner file is being set up; one that stays so this long was abandoned.
const OWNERLESS_LOCK_MS = 30_000;
const POLL_MS = 200;

export function isComplete(dir: string, required: readonly string[]): boolean {
  return required.every((file) => existsSync(join(dir, file)));
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: it exists, under another user.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function errorCode(e: unknown): string | undefined {
  return (e as NodeJS.ErrnoException | undefined)?.code;
}

/** Renames `path` out of the way, then deletes it: nobody ever sees it half deleted. */
function discard(path: string): void {
  const aside = `${path}.discarded-${process.pid}-${Date.now()}`;
  try {
    renameSync(path, aside);
  } catch (e) {
    if (errorCode(e) === 'ENOENT') return;
    throw e;
  }
  rmSync(aside, { recursive: true, force: true });
}

function tryLock(lock: string): boolean {
  try {
    mkdirSync(lock);
  } catch (e) {
    if (errorCode(e) === 'EEXIST') return false;
    throw e;
  }
  writeFileSync(join(lock, 'pid'), String(process.pid));
  return true;
}

function lockIsStale(lock: string): boolean {
  let owner: string;
  try {
    owner = readFileSync(join(lock, 'pid'), 'utf8');
  } catch {
    const since = statSync(lock, { throwIfNoEntry: false })?.mtimeMs;
    return since !== undefined && Date.now() - since > OWNERLESS_LOCK_MS;
  }
  const pid = Number(owner);
  return Number.isInteger(pid) && pid > 0 && !isAlive(pid);
}

/** Removes the private and set-aside directories of processes that died while using them. */
function removeLeftovers(target: string): void {
  const pattern = new RegExp(`^${escape(basename(target))}\\.(?:partial|discarded)-(\\d+)-`);
  for (const name of readdirSync(dirname(target))) {
    const pid = Number(pattern.exec(name)?.[1]);
    if (pid > 0 && pid !== process.pid && !isAlive(pid)) {
      rmSync(join(dirname(target), name), { recursive: true, force: true });
    }
  }
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export async function unpackOnce(target: string, options: UnpackOptions): Promise<void> {
  const lock = `${target}.lock`;
  const waitMs = options.waitMs ?? 180_000;
  const deadline = Date.now() + waitMs;
  for (;;) {
    if (isComplete(target, options.required)) return;
    if (tryLock(lock)) {
      try {
        if (isComplete(target, options.required)) return;
        // Only the lock's holder removes anything: a reader never loses a complete directory.
        if (existsSync(target)) discard(target);
        removeLeftovers(target);
        const staging = `${target}.partial-${process.pid}-${Date.now()}`;
        mkdirSync(staging);
        try {
          await options.unpack(staging);
          if (!isComplete(staging, options.required)) {
            throw new Error(
              `unpacking into ${staging} left out one of ${options.required.join(', ')}`,
            );
          }
          try {
            renameSync(staging, target);
          } catch (e) {
            // Another process that took over a lock it thought abandoned got there first.
            if (!isComplete(target, options.required)) throw e;
          }
        } finally {
          rmSync(staging, { recursive: true, force: true });
        }
        return;
      } finally {
        rmSync(lock, { recursive: true, force: true });
      }
    }
    if (lockIsStale(lock)) {
      discard(lock);
      continue;
    }
    if (Date.now() > deadline) {
      throw new Error(
        `Waited ${waitMs / 1000} s for another process to unpack ${target}; if none is running, remove ${lock}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
