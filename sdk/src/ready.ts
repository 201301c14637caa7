// The app's signals after every finished load: the token object and the ready event.
import { READY_EVENT, TOKEN_GLOBAL, type AppToken } from '@quorvi/protocol/page_globals';
import { pageWindow } from './page_window';

/** Resolves when the app has announced itself: at once when it already has. */
export function ready(): Promise<void> {
  const win = pageWindow();
  if (!win) return new Promise<void>(() => {});
  if (win[READY_EVENT] === true) return Promise.resolve();
  return new Promise<void>((resolve) => {
    win.addEventListener(READY_EVENT, () => resolve(), { once: true });
  });
}

/** True once the app has announced itself in this page. */
export function isReady(): boolean {
  return pageWindow()?.[READY_EVENT] === true;
}

/** The token object the app injected, or undefined before (or without) it. */
export function token(): AppToken | undefined {
  const value = pageWindow()?.[TOKEN_GLOBAL];
  if (typeof value !== 'object' || value === null) return undefined;
  const { tokenName, tokenValue } = value as Record<string, unknown>;
  if (typeof tokenName !== 'string' || typeof tokenValue !== 'string') return undefined;
  return { tokenName, tokenValue };
}
