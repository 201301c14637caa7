// Which scheme reaches the backend: https always, except plain http to a
// loopback backend in the browser preview (the demo's stand-in backend).

import { isLoopbackHostName } from '../../constants/loopback';

/** localhost, 127.x.x.x and [::1], with or without a port. */
export function isLoopbackHost(host: string): boolean {
  const name = host.startsWith('[')
    ? host.slice(0, host.indexOf(']') + 1)
    : host.replace(/:\d+$/, '');
  return isLoopbackHostName(name);
}

export function backendScheme(apiHost: string, browserPreview: boolean): 'https' | 'http' {
  return browserPreview && isLoopbackHost(apiHost) ? 'http' : 'https';
}

/** Scheme and host of the backend, no trailing "/". */
export function backendOrigin(apiHost: string, browserPreview: boolean): string {
  return `${backendScheme(apiHost, browserPreview)}://${apiHost}`;
}
