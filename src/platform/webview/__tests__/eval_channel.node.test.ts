/*
 * Drives EvalChannel without a web view: the inject callback collects scripts, and the tests call
 * handleReply by hand in place of the page. An evaluation counts as waiting until a reply with its
 * exact id, failAll or a throwing injection settles it. A run is injected in the same order but
 * expects no reply.
 */
import { ENVELOPE_TAG, ENVELOPE_VERSION, type ReplyEnvelope } from '@quorvi/protocol/envelope';
import { EvalChannel } from '../eval_channel';

function reply(id: string, body: { ok: true; value: string } | { ok: false; error: string }) {
  return { tag: ENVELOPE_TAG, v: ENVELOPE_VERSION, kind: 'reply', id, ...body } as ReplyEnvelope;
}

function channel() {
  const injected: string[] = [];
  let n = 0;
  // The third argument supplies the random part of each id. Counting it up makes ids predictable:
  // the first evaluation is 1.r1, the second 2.r2.
  const ch = new EvalChannel(
    (s) => injected.push(s),
    'json',
    () => `r${(n += 1)}`,
  );
  return { ch, injected };
}

test('replies complete their own evaluation; forged or repeated ids do nothing', async () => {
  const { ch, injected } = channel();
  const first = ch.evaluate('1');
  const second = ch.evaluate('2');
  expect(injected).toHaveLength(2);
  expect(injected[0]).toContain('"1.r1"');
  ch.handleReply(reply('2.r1', { ok: true, value: 'forged' })); // right counter, wrong random part
  // The second evaluation is answered before the first, so replies are matched by id and not by
  // order of arrival.
  ch.handleReply(reply('2.r2', { ok: false, error: 'boom' }));
  ch.handleReply(reply('1.r1', { ok: true, value: '1' }));
  ch.handleReply(reply('1.r1', { ok: true, value: 'again' }));
  await expect(first).resolves.toBe('1');
  await expect(second).rejects.toThrow('boom');
  expect(ch.waiting).toBe(0);
});

test('a new page start or removal fails whatever still waits', async () => {
  const { ch } = channel();
  const pending = [ch.evaluate('a'), ch.evaluate('b')];
  ch.failAll('A new page started loading');
  await expect(Promise.allSettled(pending)).resolves.toEqual([
    {
      status: 'rejected',
      reason: expect.objectContaining({ message: 'A new page started loading' }),
    },
    {
      status: 'rejected',
      reason: expect.objectContaining({ message: 'A new page started loading' }),
    },
  ]);
});

test('an injection that throws fails at once', async () => {
  const ch = new EvalChannel(
    () => {
      throw new Error('The web view is not mounted');
    },
    'text',
    () => 'x',
  );
  await expect(ch.evaluate('1')).rejects.toThrow('not mounted');
  // A failed injection must also give up its entry, as no reply could ever come to remove it.
  expect(ch.waiting).toBe(0);
});

test('a run without reply keeps its place among evaluations and leaves nothing waiting', () => {
  const { ch, injected } = channel();
  void ch.evaluate('1');
  ch.run('window.x = 1', { origin: 'https://m.example' });
  void ch.evaluate('2');
  // Only a script from evaluate contains the code that builds a reply, so that text tells the two
  // sorts apart.
  expect(injected.map((s) => (s.includes("kind = 'reply'") ? 'reply' : 'run'))).toEqual([
    'reply',
    'run',
    'reply',
  ]);
  expect(injected[1]).toContain('location.origin === "https://m.example"');
  expect(ch.waiting).toBe(2);
  const unmounted = new EvalChannel(
    () => {
      throw new Error('The web view is not mounted');
    },
    'text',
    () => 'x',
  );
  // run has no promise to reject, so a failing injection is swallowed here, where evaluate would
  // reject.
  expect(() => unmounted.run('1')).not.toThrow();
});

test("no script handed to the web view goes through the page's eval or Function", () => {
  const { ch, injected } = channel();
  void ch.evaluate('window.callJS && window.callJS.goBack()', { origin: 'https://m.example' });
  ch.run('cb && cb(1);', { origin: 'https://m.example' });
  ch.run('cb && cb(1);');
  expect(injected).toHaveLength(3);
  for (const script of injected) expect(script).not.toMatch(/\beval\b|\bFunction\s*\(/);
  // The callback text follows the origin test, as it is.
  expect(injected[1]).toBe(
    'if (!(location.origin === "https://m.example")) { throw "refused outside its origin"; }\ncb && cb(1);\n;true;',
  );
  // Without an origin no guard is put in front. The newline before ;true; matters for a script
  // ending in a line comment, which would otherwise swallow it.
  expect(injected[2]).toBe('cb && cb(1);\n;true;');
});
