// Browser preview: web addresses open in a new tab that cannot reach this one;
// other addresses would go to a phone's handling app, so the preview names them
// in a toast instead. Schemes that would run script or show local content in
// the browser are refused.
import { showToast } from '../toast';
import type { Launcher } from './types';

export type { Launcher } from './types';

const REFUSED_SCHEMES = new Set(['javascript', 'data', 'blob', 'file', 'about', 'filesystem']);

function schemeOf(url: string): string | undefined {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();
}

function launchable(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== undefined && !REFUSED_SCHEMES.has(scheme);
}

export const launcher: Launcher = {
  canLaunch: async (url) => launchable(url),
  launch: async (url) => {
    if (!launchable(url)) throw new Error('The browser preview does not open this kind of address');
    const scheme = schemeOf(url);
    if (scheme === 'http' || scheme === 'https') {
      // noopener: open() then answers null even when the tab opened, so it is not read.
      window.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    showToast(`打开外部应用：${url}`, 'long');
  },
  // The browser is the system here: a new tab, as for the in-app browser.
  openExternal: async (url) => launcher.launch(url),
};
