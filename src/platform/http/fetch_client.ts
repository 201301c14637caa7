// An HttpClient over any fetch implementation (expo/fetch on devices, the
// browser's fetch in the preview, undici in node tests).
import type { HttpClient, HttpRequest, HttpResponse } from './types';

type FetchInit = { method: string; headers: Record<string, string>; body?: string };
type FetchAnswer = {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
};
export type FetchLike = (url: string, init: FetchInit) => Promise<FetchAnswer>;

export function fetchHttpClient(fetchImpl: FetchLike): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const init: FetchInit = { method: request.method, headers: { ...request.headers } };
      if (request.body !== undefined) init.body = request.body;
      const answer = await fetchImpl(request.url, init);
      const body = new Uint8Array(await answer.arrayBuffer());
      return { status: answer.status, header: (name) => answer.headers.get(name), body };
    },
  };
}
