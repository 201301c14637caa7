/*
 * Checks the bounds of the in-memory log: the length of one line, the number of lines and the
 * total size. Lines go in through `log` and are read back with `loggedLines`; the buffer belongs
 * to the module, so it is cleared before each case.
 */
import { clearLog, LOG_BUDGET, log, loggedLines, MAX_LINE_LENGTH, MAX_LINES } from '../log';

beforeEach(() => clearLog());

const total = () => loggedLines().reduce((sum, line) => sum + line.length, 0);

test('a 10 MB line keeps its head and says how long it was', () => {
  const line = `boardCast.emit big, ${'x'.repeat(10 * 1024 * 1024)}`;
  log(line);
  const [kept] = loggedLines();
  expect(kept?.length).toBeLessThanOrEqual(MAX_LINE_LENGTH);
  expect(kept?.endsWith(`\u2026 [cut, ${line.length} characters]`)).toBe(true);
  // The '-' fallback makes the check fail, not pass, when no line was kept.
  expect(line.startsWith(kept?.slice(0, kept.indexOf('\u2026')) ?? '-')).toBe(true);
  expect(kept?.startsWith('boardCast.emit big, xxx')).toBe(true);
});

test.each([
  [MAX_LINE_LENGTH, false],
  [MAX_LINE_LENGTH + 1, true],
])('a line of %p characters is cut: %p', (length, cut) => {
  const line = 'y'.repeat(length);
  log(line);
  expect(loggedLines()[0] === line).toBe(!cut);
  expect(loggedLines()[0]?.length).toBeLessThanOrEqual(MAX_LINE_LENGTH);
});

// The one-letter prefix shifts the pairs by one unit. The marker takes 24 characters, leaving a
// head of 3976: without the prefix that ends on a whole pair, with it on a high surrogate, so the
// head shrinks to 3975.
test.each(['', 'a'])('a cut never splits a surrogate pair (prefix %p)', (prefix) => {
  log(prefix + '\u{1F600}'.repeat(MAX_LINE_LENGTH));
  const kept = loggedLines()[0] ?? '';
  const head = kept.slice(0, kept.indexOf('\u2026'));
  expect(head).toMatch(/^a?(?:\uD83D\uDE00)+$/u);
});

// The size budget applies here before the line count: the newest lines have 3005 characters, so
// 332 of them fit into 1,000,000.
test('many long lines stay within the budget, newest kept, oldest dropped first', () => {
  const written = Array.from({ length: 3000 }, (_, i) => `${i} ${'z'.repeat(3000)}`);
  written.forEach((line) => log(line));
  expect(total()).toBeLessThanOrEqual(LOG_BUDGET);
  const kept = loggedLines();
  expect(kept.length).toBeGreaterThan(0);
  // The kept lines are the newest ones, in order.
  expect(kept).toEqual(written.slice(written.length - kept.length));
  // After a clear the budget starts again.
  clearLog();
  log('after');
  expect(loggedLines()).toEqual(['after']);
});

// These lines are far too short to reach the budget, so the count alone drops the first 500.
test('short lines: the last MAX_LINES are kept', () => {
  for (let i = 0; i < MAX_LINES + 500; i += 1) log(`line ${i}`);
  expect(loggedLines()).toHaveLength(MAX_LINES);
  expect(loggedLines()[0]).toBe('line 500');
  expect(loggedLines()[MAX_LINES - 1]).toBe(`line ${MAX_LINES + 499}`);
});
