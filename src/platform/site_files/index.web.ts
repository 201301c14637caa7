// Browser preview: the app's own server relays the site's files, so the
// browser makes no cross-origin request (which would print a console error
// for every site that serves no such file).
import type { SiteFileOrigin } from './types';

export type { SiteFileOrigin } from './types';

export const siteFileOrigin: SiteFileOrigin = (mobileHost) =>
  typeof window === 'undefined' ? mobileHost : window.location.origin;
