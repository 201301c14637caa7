// Browser preview: the page's frame runs in the browser's own process, which
// nothing ends behind the app's back; no phase changes are reported.
import type { WatchAppPhase } from './types';

export type { AppPhase, WatchAppPhase } from './types';

export const watchAppPhase: WatchAppPhase = () => () => undefined;

// Pages still learn when the preview is hidden and shown again.
export { watchAppActivity, watchForeground } from './activity';
export type { AppActivity, WatchAppActivity } from './types';
