// The debug log: plain text lines without levels. Lines are kept in memory as
// well, so tests and the preview can read what was written, within bounds: the
// last MAX_LINES lines, at most MAX_LINE_LENGTH characters each (a longer line
// keeps its head and ends with a marker) and at most LOG_BUDGET UTF-16 code
// units in all (2 MB of text at most), dropping the oldest lines first.
// Never pass a token or an authorisation code here (a lint rule checks names).

export const MAX_LINES = 2000;
export const MAX_LINE_LENGTH = 4000;
export const LOG_BUDGET = 1_000_000;

const lines: string[] = [];
let kept = 0;

/**
 * A fresh string of the first `length` characters. A slice (or a short line
 * built from a slice) can share the memory of a far longer string, which the
 * log would then keep alive: a 1 MB broadcast payload, for one.
 */
function copyOf(text: string, length: number): string {
  const units = new Array<number>(length);
  for (let i = 0; i < length; i += 1) units[i] = text.charCodeAt(i);
  return String.fromCharCode(...units);
}

/** The line as kept: a copy, cut to MAX_LINE_LENGTH with the count of the whole line. */
function keptForm(line: string): string {
  if (line.length <= MAX_LINE_LENGTH) return copyOf(line, line.length);
  const marker = `\u2026 [cut, ${line.length} characters]`;
  let head = MAX_LINE_LENGTH - marker.length;
  // Never keep half of a surrogate pair.
  const last = line.charCodeAt(head - 1);
  if (last >= 0xd800 && last <= 0xdbff) head -= 1;
  return copyOf(line, head) + marker;
}

export function log(line: string): void {
  const entry = keptForm(line);
  lines.push(entry);
  kept += entry.length;
  let drop = 0;
  while (lines.length - drop > MAX_LINES || kept > LOG_BUDGET) {
    kept -= lines[drop]?.length ?? 0;
    drop += 1;
  }
  if (drop > 0) lines.splice(0, drop);
  // __DEV__ exists only in the app's bundles, not in node-side tools that reuse this module.
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__ === true;
  if (dev && process.env.NODE_ENV !== 'test') {
    console.info(entry);
  }
}

/** What was written so far, oldest first. */
export function loggedLines(): readonly string[] {
  return lines;
}

export function clearLog(): void {
  lines.length = 0;
  kept = 0;
}

/** Text of an unknown failure, for log lines. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Logs a failure of an operation that nobody waits for. */
export function logUnhandled(error: unknown): void {
  log(`Unhandled asynchronous failure: ${errorText(error)}`);
}
