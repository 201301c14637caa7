// Browser preview: addresses open in a new tab that cannot reach this one.
// Schemes that would run script or show local content in the browser are refused.
import type { Launcher } from './types';

export type { Launcher } from './types';

const REFUSED_SCHEMES = new Set(['javascript', 'data', 'blob', 'file', 'about', 'filesystem']);

function launchable(url: string): boolean {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1];
  return scheme !== undefined && !REFUSED_SCHEMES.has(scheme.toLowerCase());
}

export const launcher: Launcher = {
  canLaunch: async (url) => launchable(url),
  launch: async (url) => {
    if (!launchable(url)) throw new Error('The browser preview does not open this kind of address');
    // noopener: open() then answers null even when the tab opened, so it is not read.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
