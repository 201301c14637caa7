// Servers for tests: on loopback, on a port the system picks, closed without
// waiting for the browser's keep-alive sockets to time out.
import { createServer as createHttpServer, type RequestListener, type Server } from 'node:http';
import { Server as HttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';

export type Listening = {
  /** Origin of the server, e.g. http://127.0.0.1:47311 (no trailing "/"). */
  url: string;
  port: number;
  close(): Promise<void>;
};

export type ListenOptions = {
  /** How the origin is spelled in `url`: 127.0.0.1 and localhost are different origins. */
  hostName?: '127.0.0.1' | 'localhost';
};

/** Starts `server` on 127.0.0.1 at a free port. */
export async function listen(
  server: Server | HttpsServer,
  options: ListenOptions = {},
): Promise<Listening> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const scheme = server instanceof HttpsServer ? 'https' : 'http';
  return {
    url: `${scheme}://${options.hostName ?? '127.0.0.1'}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((e) => (e ? reject(e) : resolve()));
        server.closeAllConnections();
      }),
  };
}

/** A plain HTTP server on loopback answering with `handler`. */
export function serveHttp(
  handler: RequestListener,
  options: ListenOptions = {},
): Promise<Listening> {
  return listen(createHttpServer(handler), options);
}
