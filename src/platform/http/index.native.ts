// Devices: expo/fetch, the fetch Expo installs globally on native anyway.
import { fetch } from 'expo/fetch';

import { fetchHttpClient } from './fetch_client';
import type { HttpClient } from './types';

export type { HttpClient, HttpRequest, HttpResponse } from './types';

export const httpClient: HttpClient = fetchHttpClient((url, init) => fetch(url, init));

/** Plain http to a loopback backend is only for the browser preview. */
export const isBrowserPreview = false;
