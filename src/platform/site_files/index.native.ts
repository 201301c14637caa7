// Devices ask the mobile host itself.
import type { SiteFileOrigin } from './types';

export type { SiteFileOrigin } from './types';

export const siteFileOrigin: SiteFileOrigin = (mobileHost) => mobileHost;
