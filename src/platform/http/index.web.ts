// Browser preview (and node): the platform's own fetch.
import { fetchHttpClient } from './fetch_client';
import type { HttpClient } from './types';

export type { HttpClient, HttpRequest, HttpResponse } from './types';

export const httpClient: HttpClient = fetchHttpClient((url, init) => globalThis.fetch(url, init));

/** Plain http to a loopback backend is only for the browser preview. */
export const isBrowserPreview = true;
