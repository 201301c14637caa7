// Browser preview: most desktop browsers refuse orientation locks; the request
// is made where the Screen Orientation API offers it and a refusal is ignored.
// The preview's phone frame turns to the requested orientation either way.
import { previewOrientation } from './preview_store';
import type { Orientation, RequestOrientation } from './types';

export type { Orientation, RequestOrientation } from './types';

const LOCKS: Readonly<Record<Orientation, OrientationLockType>> = {
  portraitUp: 'portrait-primary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
};

export const requestOrientation: RequestOrientation = async (orientation) => {
  previewOrientation.set(orientation);
  const current = typeof screen === 'undefined' ? undefined : screen.orientation;
  if (!current || typeof current.lock !== 'function') return;
  await current.lock(LOCKS[orientation]).catch(() => undefined);
};
