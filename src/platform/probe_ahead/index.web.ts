// The preview: the probe its web views take on their first load. Apart from the
// web view itself, so that the welcome screen can ask for it without loading
// the web view's code at start-up.
import { probeAhead as probe } from '../webview/probe_ahead';
import type { ProbeAhead } from './types';

export const probeAhead: ProbeAhead = (url) => probe(url);
