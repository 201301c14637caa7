// Answers handed to page functions as data (the browser preview): the app
// names the function by a property path (`window.cb`, `app["onFail"]`) and
// sends the value's JSON text; no script is evaluated. As with the app's
// answer scripts, a path that resolves to nothing ends the answer quietly,
// while an error of the page function itself is the page's.
import type { PageWindow } from './page_window';
import { reportLater } from './report_later';

const FIRST = /^[A-Za-z_$][A-Za-z0-9_$]*/;
const MEMBER =
  /\.([A-Za-z_$][A-Za-z0-9_$]*)|\[(?:"([^"\\\r\n\u2028\u2029]*)"|'([^'\\\r\n\u2028\u2029]*)')\]/y;

const WINDOW_MEMBER = /^window\.([A-Za-z_$][A-Za-z0-9_$]*)$/;

/** The names of a property path, or undefined for a text that is not one. */
export function pathNames(path: string): string[] | undefined {
  // The SDK's own callbacks are all of this form: one test, no walk.
  const own = WINDOW_MEMBER.exec(path);
  if (own) return ['window', own[1] ?? ''];
  const first = FIRST.exec(path)?.[0];
  if (first === undefined) return undefined;
  const names = [first];
  MEMBER.lastIndex = first.length;
  while (MEMBER.lastIndex < path.length) {
    // Sticky: a member must start right where the last one ended.
    const m = MEMBER.exec(path);
    if (!m) return undefined;
    names.push(m[1] ?? m[2] ?? m[3] ?? '');
  }
  return names;
}

/** A global of the page: a window member, or a global binding (`let`, `const`) of its scripts. */
function globalNamed(win: PageWindow, name: string): unknown {
  if (name in win) return win[name];
  try {
    // Only an identifier reaches here (FIRST): it names a binding, it runs nothing.
    const value: unknown = (0, eval)(name);
    return value;
  } catch {
    return undefined;
  }
}

/**
 * Calls the function at `path` with the value of `json` (no argument for ""),
 * as `path && path(value)` would; nothing when a step of the path is missing.
 */
export function answerPage(win: PageWindow, path: string, json: string): void {
  const names = pathNames(path);
  if (!names) return;
  let holder: unknown;
  let target: unknown;
  try {
    const first = names[0] ?? '';
    // `window` is the window itself (no script can bind that name otherwise).
    target = first === 'window' && (win.window as unknown) === win ? win : globalNamed(win, first);
    for (let i = 1; i < names.length; i += 1) {
      holder = target;
      // A step that resolved to nothing (undefined.deep): no function to tell.
      if (holder === undefined || holder === null) return;
      target = Reflect.get(Object(holder), names[i] ?? '', holder);
    }
  } catch {
    // A getter on the way that throws ends the answer as the script's try did.
    return;
  }
  if (!target) return;
  // The page's own parse: the value is data, never code.
  const args: unknown[] = json === '' ? [] : [JSON.parse(json)];
  try {
    if (typeof target !== 'function') throw new TypeError(`${path} is not a function`);
    Reflect.apply(target, holder, args);
  } catch (e) {
    reportLater(e);
  }
}
