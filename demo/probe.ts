// Asks whether a site answers at an address before the demo decides to serve
// its own site there: any HTTP answer counts, a refused connection means
// nothing listens, and a connection that stays silent is something else's.
import { get } from 'node:http';

import { errorCode } from './http_server';
import type { ProbeResult } from './plan';

export const PROBE_TIMEOUT_MS = 2000;

/** Refused on every address tried (localhost may be tried as ::1 and as 127.0.0.1). */
export function isRefused(error: unknown): boolean {
  if (error instanceof AggregateError && error.errors.length > 0) {
    return error.errors.every(isRefused);
  }
  return errorCode(error) === 'ECONNREFUSED';
}

export function probeSite(url: string, timeoutMs = PROBE_TIMEOUT_MS): Promise<ProbeResult> {
  return new Promise((resolve) => {
    const request = get(url, { agent: false, timeout: timeoutMs }, (response) => {
      resolve('answers');
      response.resume();
      request.destroy();
    });
    request.on('timeout', () => {
      resolve('silent');
      request.destroy();
    });
    request.on('error', (error) => resolve(isRefused(error) ? 'refused' : 'silent'));
  });
}
