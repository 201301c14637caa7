// The debug log: plain text lines without levels. Lines are kept in memory as
// well (bounded) so tests and the preview can read what was written.
// Never pass a token or an authorisation code here (a lint rule checks names).

const MAX_LINES = 2000;
const lines: string[] = [];

export function log(line: string): void {
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  // __DEV__ exists only in the app's bundles, not in node-side tools that reuse this module.
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__ === true;
  if (dev && process.env.NODE_ENV !== 'test') {
    console.info(line);
  }
}

/** What was written so far, oldest first. */
export function loggedLines(): readonly string[] {
  return lines;
}

export function clearLog(): void {
  lines.length = 0;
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
