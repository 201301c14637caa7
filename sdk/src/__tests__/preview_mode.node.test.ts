// When the SDK speaks the preview protocol: framed by the declared preview,
// never in the app's web view, and not when another page frames it.
import { shouldEnterPreview } from '../preview_page';
import type { PageWindow } from '../page_window';

const PREVIEW = 'http://127.0.0.1:47310';

type Shape = { framed: boolean; native?: boolean; ancestors?: string[] };

/**
 * Leaving out ancestors yields a location with no ancestorOrigins, as in a browser that lacks the
 * property, while an empty array keeps the property present.
 */
function windowOf({ framed, native = false, ancestors }: Shape): PageWindow {
  const win: Record<string, unknown> = {
    location: ancestors === undefined ? {} : { ancestorOrigins: ancestors },
  };
  // A top-level window is its own parent, so the unframed fake must point back at itself; the
  // fresh object differs from it.
  win.parent = framed ? {} : win;
  if (native) win.AppSDK = { postMessage() {} };
  return win as unknown as PageWindow;
}

// In the other-origin row the preview is second in the list: being somewhere among the ancestors
// must not count as being the framing page.
test.each<[string, Shape, string | undefined, boolean]>([
  ['framed by the preview', { framed: true, ancestors: [PREVIEW] }, PREVIEW, true],
  ['framed, where the browser names no parent (Firefox)', { framed: true }, PREVIEW, true],
  [
    'framed by a page of another origin',
    { framed: true, ancestors: ['http://127.0.0.1:47311', PREVIEW] },
    PREVIEW,
    false,
  ],
  ['not framed', { framed: false, ancestors: [] }, PREVIEW, false],
  ['in the app web view', { framed: true, native: true, ancestors: [PREVIEW] }, PREVIEW, false],
  ['without a declared origin', { framed: true, ancestors: [PREVIEW] }, undefined, false],
])('%s', (_name, shape, declared, expected) => {
  expect(shouldEnterPreview(windowOf(shape), declared)).toBe(expected);
});
