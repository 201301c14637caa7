// The stand-in backend of the demo: the WeChat code exchange, the purchase
// verification and the simulated WeChat's code issuer, with CORS for the
// preview's origin only. Plain http, meant for loopback.
import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { REFUSED_RECEIPT_PREFIX } from '../../src/platform/simulated/store_rules';
import {
  BodyTooLarge,
  counter,
  listen,
  pathOf,
  readBody,
  sendJson,
  type ListenOptions,
  type RunningServer,
} from '../http_server';

export type BackendOptions = ListenOptions & {
  /** Origins allowed to call from a browser (the preview's origin). */
  allowedOrigins: readonly string[];
  /** When set, only this WeChat AppID is served under /wx/redirect/. */
  wechatAppId?: string;
};

export type Backend = RunningServer & {
  /** How many code exchanges and verifications were asked (for tests and the bench). */
  requestCount(path: '/wx/redirect' | '/order/iap' | '/sim/wechat/code'): number;
};

// A receipt starting with this is refused, so pages can try the failed
// verification: the preview's simulated store makes such receipts on request.
export const BAD_RECEIPT_PREFIX = REFUSED_RECEIPT_PREFIX;

const GREET_PATH = /^\/wx\/redirect\/([^/]+)\/greet$/;

export async function startBackend(options: BackendOptions): Promise<Backend> {
  const allowed = new Set(options.allowedOrigins);
  // Codes the simulated WeChat issued and not yet exchanged: like WeChat's, each is good once.
  const openCodes = new Set<string>();
  const requests = counter();

  function corsHeaders(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    if (origin === undefined || !allowed.has(origin)) return {};
    return {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers': 'satoken, Content-Type',
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    };
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const cors = corsHeaders(req);
    const path = pathOf(req);
    const method = req.method ?? 'GET';

    if (method === 'OPTIONS') {
      // A preflight from an origin we do not serve gets no CORS headers: the browser refuses.
      res.writeHead(204, { ...cors, Vary: 'Origin' });
      res.end();
      return;
    }

    const greet = GREET_PATH.exec(path);
    if (greet && method === 'GET') {
      requests.add('/wx/redirect');
      const appId = decodeURIComponent(greet[1] ?? '');
      if (options.wechatAppId !== undefined && appId !== options.wechatAppId) {
        sendJson(res, 404, { code: 404, msg: 'unknown appId' }, cors);
        return;
      }
      const given = new URL(req.url ?? '/', 'http://local').searchParams.get('code');
      if (given === null || !openCodes.delete(given)) {
        sendJson(res, 401, { code: 401, msg: 'invalid code' }, cors);
        return;
      }
      sendJson(
        res,
        200,
        { code: 0, data: { tokenName: 'satoken', tokenValue: randomUUID() } },
        cors,
      );
      return;
    }

    if (path === '/sim/wechat/code' && method === 'POST') {
      requests.add('/sim/wechat/code');
      await readBody(req);
      const issued = randomBytes(16).toString('hex');
      openCodes.add(issued);
      sendJson(res, 200, { code: issued }, cors);
      return;
    }

    if (path === '/order/iap' && method === 'POST') {
      requests.add('/order/iap');
      let body: unknown;
      try {
        body = JSON.parse(await readBody(req));
      } catch (e) {
        if (e instanceof BodyTooLarge) {
          sendJson(res, 413, { code: 413, msg: 'body too large' }, cors);
          return;
        }
        sendJson(res, 400, { code: 400, msg: 'body is not JSON' }, cors);
        return;
      }
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        sendJson(res, 400, { code: 400, msg: 'body is not a JSON object' }, cors);
        return;
      }
      const given: unknown = (body as Record<string, unknown>).receipt;
      const bad = typeof given !== 'string' || given.startsWith(BAD_RECEIPT_PREFIX);
      sendJson(res, 200, bad ? { code: 1, msg: 'invalid receipt' } : { code: 0, msg: 'ok' }, cors);
      return;
    }

    sendJson(res, 404, { code: 404, msg: 'not found' }, cors);
  }

  const server = await listen(handle, options);
  return { ...server, requestCount: requests.of };
}
