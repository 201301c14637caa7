// An HTTPS server on loopback with a certificate made for this run. Clients get
// the certificate to trust explicitly: Node reads NODE_EXTRA_CA_CERTS only at
// start-up, and jest may run a suite inside an already running process.
import type { RequestListener } from 'node:http';
import { createServer } from 'node:https';

import { generate } from 'selfsigned';

import { listen, type Listening } from './listen';

export type HttpsTestServer = Listening & {
  /** PEM certificate of the server, to pass as a client's only certificate authority. */
  ca: string;
};

export type HttpsServerOptions = {
  /**
   * The certificate's subject. Servers whose certificates one client trusts
   * together need subjects of their own: given two trusted self-signed
   * certificates of one subject, OpenSSL rejects both.
   */
  commonName?: string;
};

export async function startHttpsServer(
  handler: RequestListener,
  { commonName = '127.0.0.1' }: HttpsServerOptions = {},
): Promise<HttpsTestServer> {
  const pems = await generate([{ name: 'commonName', value: commonName }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  const server = await listen(createServer({ key: pems.private, cert: pems.cert }, handler));
  return { ...server, ca: pems.cert };
}
