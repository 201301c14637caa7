// The screen's safe-area insets, handed to trusted pages as CSS custom
// properties on the root element, so a site can pad around notches and bars:
// padding-top: var(--quorvi-safe-area-top, 0px).
import { guardScript } from '../bridge/scripts';

export type Insets = { top: number; right: number; bottom: number; left: number };

const SAFE_AREA_SIDES = ['top', 'right', 'bottom', 'left'] as const;

/** A CSS length in px; a value that is not a finite, non-negative number is 0. */
function px(value: number): string {
  const n = Number.isFinite(value) && value > 0 ? Math.round(value * 100) / 100 : 0;
  return `${String(n)}px`;
}

export function sameInsets(a: Insets | undefined, b: Insets): boolean {
  return a !== undefined && SAFE_AREA_SIDES.every((side) => a[side] === b[side]);
}

/** Sets --quorvi-safe-area-{top,right,bottom,left} on document.documentElement, in a page of `origin`. */
export function safeAreaScript(insets: Insets, origin: string): string {
  const lines = SAFE_AREA_SIDES.map(
    (side) => `s.setProperty("--quorvi-safe-area-${side}", "${px(insets[side])}");`,
  );
  return guardScript(
    `(function () {\n  var s = document.documentElement.style;\n  ${lines.join('\n  ')}\n})();`,
    origin,
  );
}
