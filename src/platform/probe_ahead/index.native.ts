// Devices: the web view reports a failed load itself, so nothing is probed ahead.
import type { ProbeAhead } from './types';

export const probeAhead: ProbeAhead = () => undefined;
