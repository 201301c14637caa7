// The orientation pages asked for, held for the browser preview's frame (a
// desktop browser cannot turn), and turned by the preview's Rotate button.
import type { Orientation } from './types';

let current: Orientation = 'portraitUp';
const listeners = new Set<() => void>();

export const previewOrientation = {
  get: (): Orientation => current,
  set(orientation: Orientation): void {
    if (orientation === current) return;
    current = orientation;
    listeners.forEach((listener) => listener());
  },
  /** Portrait becomes landscape (left) and any landscape becomes portrait. */
  rotate(): void {
    previewOrientation.set(current === 'portraitUp' ? 'landscapeLeft' : 'portraitUp');
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export const isLandscape = (orientation: Orientation): boolean => orientation !== 'portraitUp';
