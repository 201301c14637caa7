// sdk/README.md is generated from the typed contract: the committed file must be
// what the generator writes, and the generator must read the contract right.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { METHOD_NAMES } from '@quorvi/protocol/methods';
import {
  readContract,
  README_FILE,
  referenceMarkdown,
  REGENERATE,
  TEMPLATE_FILE,
} from '../reference';

/**
 * Checks the README generator from two sides: its printed output against the committed file, and
 * its reading of the contract against known methods. The failure cases write small contracts into
 * a temporary directory and expect readContract or referenceMarkdown to throw a message naming the
 * problem. They share one directory and one file name, each case overwriting the last, so they
 * rely on running one after another.
 */
const run = promisify(execFile);
const REPO_ROOT = join(__dirname, '..', '..', '..');

test('the committed sdk/README.md is what the generator writes', async () => {
  // A child process: the generator formats with prettier, which jest cannot load.
  const { stdout } = await run(
    join(REPO_ROOT, 'node_modules', '.bin', 'tsx'),
    [join(REPO_ROOT, 'sdk', 'scripts', 'reference.ts'), '--print'],
    { cwd: REPO_ROOT, maxBuffer: 8 * 1024 * 1024 },
  );
  const committed = readFileSync(README_FILE, 'utf8');
  if (committed !== stdout) {
    const lines = committed.split('\n');
    const at = stdout.split('\n').findIndex((line, i) => line !== lines[i]);
    throw new Error(
      `sdk/README.md differs from its generator (first at line ${at + 1}); run \`${REGENERATE}\``,
    );
  }
}, 60_000);

test('the contract as read: every method in order, its params, and who is cancelled', () => {
  const { methods } = readContract();
  // Compares order as well as content, so a method that moves in only one of the two lists fails
  // here.
  expect(methods.map((m) => m.name)).toEqual([...METHOD_NAMES]);
  const byName = new Map(methods.map((m) => [m.name, m]));
  // A method with a single form of params has one shape whose "when" is undefined; wx.share below
  // has two, told apart by the value of "type".
  expect(byName.get('router.switchTab')?.shapes).toEqual([
    { when: undefined, params: [expect.objectContaining({ name: 'index', optional: true })] },
  ]);
  expect(byName.get('wx.share')?.shapes.map((s) => s.when)).toEqual([
    "type: 'link'",
    "type: 'imgFile'",
  ]);
  // If the method or its first shape were missing, the chain would give undefined, which is not
  // true, so the check fails then too.
  expect(byName.get('wx.pay')?.shapes[0]?.params.every((p) => !p.optional)).toBe(true);
  const cancelled = methods.filter((m) => m.rejects.some((r) => r.code === 'cancelled'));
  // The list is exact: a method that gains or loses a documented "cancelled" rejection has to be
  // changed here as well.
  expect(cancelled.map((m) => m.name)).toEqual(['wx.login', 'iap.pay']);
});

describe('a contract the reference cannot describe fails the generator', () => {
  const CODES = `export type CallFailCode =
  'invalid_message' | 'unknown_method' | 'handler_failed' | 'cancelled' | 'timeout';`;
  // A valid member that explains both cancelled and handler_failed. Cases that include it
  // therefore fail for their own mistake and not for an unexplained code; the last case leaves it
  // out to get exactly that error.
  const DOCUMENTED = `/** Logs in.
   * @rejects cancelled The user called it off.
   * @rejects handler_failed Always. */
  login: { params: Record<string, never>; result: string };`;
  let dir = '';
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'quorvi-reference-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test.each([
    [
      'a method without a doc comment',
      `${DOCUMENTED}\n  back: { params: Record<string, never>; result: undefined };`,
      /"back" needs a doc comment/,
    ],
    [
      'a code that is not a CallFailCode',
      `/** Pays.\n * @rejects canceled Typo. */ pay: { params: {}; result: undefined };\n${DOCUMENTED}`,
      /@rejects canceled is no CallFailCode/,
    ],
    [
      "a code every call has, given as a method's own",
      `/** Pays.\n * @rejects timeout Slow. */ pay: { params: {}; result: undefined };\n${DOCUMENTED}`,
      /every call can meet timeout/,
    ],
    [
      'a code that no method explains',
      `/** Logs in.\n * @rejects handler_failed Always. */ login: { params: {}; result: string };`,
      /no method says when it rejects with "cancelled"/,
    ],
  ])('%s', (_name, members, message) => {
    const file = join(dir, 'methods.ts');
    writeFileSync(file, `${CODES}\nexport type BridgeMethods = {\n  ${members}\n};\n`);
    // Reading happens inside the arrow function, so that toThrow can catch the error and match its
    // message.
    expect(() => readContract(file)).toThrow(message);
  });

  test('a template that leaves a failure code unexplained', () => {
    const file = join(dir, 'methods.ts');
    writeFileSync(file, `${CODES}\nexport type BridgeMethods = {\n  ${DOCUMENTED}\n};\n`);
    // Removes only the backticks: the word cancelled stays in the template, yet it no longer
    // counts as an explanation. The contract written above is valid, so the expected error comes
    // from the template alone.
    const template = readFileSync(TEMPLATE_FILE, 'utf8').replace(/`cancelled`/g, 'cancelled');
    expect(() => referenceMarkdown(readContract(file), template, '1.0.0')).toThrow(
      /must explain the failure code `cancelled`/,
    );
  });
});
