// An HttpClient over any fetch implementation (expo/fetch on devices, the
// browser's fetch in the preview, undici in node tests).
import { withDeadline } from './deadline';
import type { HttpClient, HttpRequest, HttpResponse } from './types';

// No redirect is ever followed: the backend lives on one https host, and a
// followed redirect would carry satoken and the receipt to whatever host it
// names and have that host's answer believed. 'manual' is the mode whose
// outcome is an answer on every implementation: expo/fetch (OkHttp / URLSession
// told not to follow) and undici hand back the 3xx itself, the browser an
// opaque redirect with status 0. Either is a status other than 200, which the
// backend client already logs and refuses. 'error' would instead reject, and in
// the browser a rejected redirect cannot be told from a lost connection.
const REDIRECT_MODE = 'manual';

type FetchInit = {
  method: string;
  headers: Record<string, string>;
  body?: string;
  redirect: typeof REDIRECT_MODE;
  // Every implementation here takes it: undici, the browser's fetch and
  // expo/fetch, which cancels its native request on abort.
  signal?: AbortSignal;
};
type FetchAnswer = {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
};
export type FetchLike = (url: string, init: FetchInit) => Promise<FetchAnswer>;

export function fetchHttpClient(fetchImpl: FetchLike): HttpClient {
  return {
    send(request: HttpRequest): Promise<HttpResponse> {
      const exchange = async (signal?: AbortSignal): Promise<HttpResponse> => {
        const init: FetchInit = {
          method: request.method,
          headers: { ...request.headers },
          redirect: REDIRECT_MODE,
        };
        if (request.body !== undefined) init.body = request.body;
        if (signal !== undefined) init.signal = signal;
        const answer = await fetchImpl(request.url, init);
        const body = new Uint8Array(await answer.arrayBuffer());
        return { status: answer.status, header: (name) => answer.headers.get(name), body };
      };
      // The deadline covers the body too: a backend may send its head and stall.
      return request.deadlineMs === undefined
        ? exchange()
        : withDeadline(request.deadlineMs, exchange);
    },
  };
}
