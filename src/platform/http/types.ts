// What the backend client needs of an HTTP client: one request in, the status,
// headers and the whole body as bytes out. Decoding the body is the caller's
// job, because the charset rules are the backend client's, not the client's.
export type HttpMethod = 'GET' | 'POST';

export type HttpRequest = {
  method: HttpMethod;
  url: string;
  /** Exactly the headers to send; the client may add its own transport headers. */
  headers: Readonly<Record<string, string>>;
  /** Sent as UTF-8. */
  body?: string;
  /**
   * Time for the whole answer, in ms; past it the request fails with
   * RequestDeadlineError and is cancelled. Without it the request may wait forever.
   */
  deadlineMs?: number;
};

export type HttpResponse = {
  /**
   * Status of the answer of the host asked. Redirects are never followed: a
   * redirect is its own 3xx, or 0 in a browser, which hides it.
   */
  status: number;
  /** Header lookup by name, case-insensitive; null when absent. */
  header(name: string): string | null;
  body: Uint8Array;
};

export interface HttpClient {
  /** Fails when the request cannot be carried out (connection, name resolution, TLS, deadline). */
  send(request: HttpRequest): Promise<HttpResponse>;
}
