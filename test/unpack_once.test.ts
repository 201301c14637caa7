// The shared cache of the packaged browser: filled once however many processes
// ask at the same time, and never left half filled by one that died.
import { execFile, spawnSync } from 'node:child_process';
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { unpackOnce } from '../testing/unpack_once';

// The first test starts four tsx processes, which can take longer than Jest's default limit of
// five seconds.
jest.setTimeout(60_000);

let root: string;
let target: string;

// Only root is created. The target stays absent, so a test that wants an existing cache makes it
// itself. The lock and partial directories sit beside the target, so they land in root too and go
// with it afterwards.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quorvi-unpack-'));
  target = join(root, 'cache');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Each run leaves two traces: a line in root/unpacks, which counts the runs, and the file done
 * holding the label, which tells whose content the cache has. The log lies outside dir, so it
 * outlives a discarded directory.
 */
const fill = (pid: string) => async (dir: string) => {
  appendFileSync(join(root, 'unpacks'), `${pid}\n`);
  writeFileSync(join(dir, 'done'), pid);
};

/**
 * spawnSync returns only once the child has exited, so this pid belonged to a process that has
 * already ended.
 */
function deadPid(): number {
  const child = spawnSync(process.execPath, ['-e', '']);
  return child.pid;
}

test('processes that ask at the same time wait for one unpacking and all get it', async () => {
  const script = join(root, 'child.ts');
  // The script lies in the temporary root, where a relative import would not resolve, so the
  // absolute path of unpackOnce is written into it.
  writeFileSync(
    script,
    `import { appendFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
    import { join } from 'node:path';
    import { unpackOnce } from ${JSON.stringify(resolve(__dirname, '../testing/unpack_once'))};
    const [target, root] = process.argv.slice(2) as [string, string];
    const asked = join(root, 'asked');
    const askers = () => (existsSync(asked) ? readFileSync(asked, 'utf8').trim().split('\\n').length : 0);
    // Each process asks in the same step as it says so.
    appendFileSync(asked, process.pid + '\\n');
    void unpackOnce(target, {
      required: ['done'],
      unpack: async (dir) => {
        appendFileSync(join(root, 'unpacks'), process.pid + '\\n');
        // Works until every process has asked: they all ask while it works.
        while (askers() < 4) await new Promise((done) => setTimeout(done, 10));
        writeFileSync(join(dir, 'done'), String(process.pid));
      },
    }).then(() => process.stdout.write(readFileSync(join(target, 'done'), 'utf8')));`,
  );
  const tsx = resolve(__dirname, '../node_modules/.bin/tsx');
  // Separate processes share no memory, so the waiting has to work through the file system. A
  // child that exits with an error rejects here.
  const outputs = await Promise.all(
    [1, 2, 3, 4].map(() => promisify(execFile)(tsx, [script, target, root])),
  );
  const unpacks = readFileSync(join(root, 'unpacks'), 'utf8').trim().split('\n');
  expect(unpacks).toHaveLength(1);
  expect(outputs.map((o) => o.stdout)).toEqual(Array(4).fill(unpacks[0]));
  // The full listing also shows that no lock or partial directory stays behind.
  expect(readdirSync(root).sort()).toEqual(['asked', 'cache', 'child.ts', 'unpacks']);
});

test("a dead process's lock and half-filled directory are cleared, a live one's are kept", async () => {
  const dead = deadPid();
  mkdirSync(`${target}.lock`);
  writeFileSync(join(`${target}.lock`, 'pid'), String(dead));
  mkdirSync(`${target}.partial-${dead}-1`);
  // One of a process still at work: the test runner's.
  mkdirSync(`${target}.partial-${process.ppid}-1`);

  await unpackOnce(target, { required: ['done'], unpack: fill('me') });

  expect(readFileSync(join(target, 'done'), 'utf8')).toBe('me');
  // The dead process's lock and partial directory are gone, while the one named after the running
  // parent process remains.
  expect(readdirSync(root).sort()).toEqual(['cache', `cache.partial-${process.ppid}-1`, 'unpacks']);
});

test('a directory missing a required file is unpacked again; a complete one is kept', async () => {
  // As a cleaner of old temporary files may leave it.
  mkdirSync(target);
  // The directory exists but lacks done. Since stale is gone afterwards, the directory is replaced
  // as a whole, not topped up.
  writeFileSync(join(target, 'stale'), '');
  await unpackOnce(target, { required: ['done'], unpack: fill('new') });
  expect(readdirSync(target)).toEqual(['done']);
  expect(readFileSync(join(target, 'done'), 'utf8')).toBe('new');

  await unpackOnce(target, { required: ['done'], unpack: fill('again') });
  expect(readFileSync(join(target, 'done'), 'utf8')).toBe('new');
  // One line in the log means the second call never ran its unpack callback.
  expect(readFileSync(join(root, 'unpacks'), 'utf8')).toBe('new\n');
});

test('a failed or incomplete unpacking leaves nothing behind, and the next try starts afresh', async () => {
  const failing = async () => {
    throw new Error('disk full');
  };
  await expect(unpackOnce(target, { required: ['done'], unpack: failing })).rejects.toThrow(
    'disk full',
  );
  // Here the callback itself succeeds but writes only done, so the rejection comes from the check
  // for required files.
  await expect(
    unpackOnce(target, { required: ['done', 'other'], unpack: fill('short') }),
  ).rejects.toThrow(/left out one of done, other/);
  // The log holds the line from the short run. No cache, lock or partial directory is left to
  // block the next try.
  expect(readdirSync(root)).toEqual(['unpacks']);

  await unpackOnce(target, { required: ['done'], unpack: fill('next') });
  expect(existsSync(join(target, 'done'))).toBe(true);
});
