// The rules' patterns: regular expressions on a page's path and query. A
// pattern that does not compile, or whose matching may take super-linear time
// on a hostile address (nested or too many repetitions), is refused before use.
import safeRegex from 'safe-regex2';

export type CompiledPattern = { ok: true; regex: RegExp } | { ok: false; reason: string };

/** Compiles one pattern; the reason of a refusal names no part of it. */
export function compilePattern(source: string): CompiledPattern {
  let regex: RegExp;
  try {
    regex = new RegExp(source);
  } catch {
    return { ok: false, reason: 'not a regular expression' };
  }
  if (!safeRegex(regex)) return { ok: false, reason: 'may take super-linear time' };
  return { ok: true, regex };
}
