// The app server's relay of the site's path configuration: a 200 passes
// through as it is; any other answer, a redirect included (never followed),
// and a site that does not answer become a 204 naming what the site said.
import type { ServerResponse } from 'node:http';

import { serveHttp, type Listening } from '../../testing/listen';
import { PATH_CONFIGURATION_PATH } from '../plan';
import { relaySiteFile } from '../site_relay';

let answer: (res: ServerResponse) => void = (res) => res.writeHead(404).end();
let site: Listening;
let relay: Listening;
let siteOrigin = '';

beforeAll(async () => {
  site = await serveHttp((_req, res) => answer(res));
  siteOrigin = site.url;
  relay = await serveHttp(
    (_req, res) => void relaySiteFile(res, siteOrigin, PATH_CONFIGURATION_PATH),
  );
});
afterAll(async () => {
  await relay.close();
  await site.close();
});

test.each<[string, (res: ServerResponse) => void, number, string | null, string]>([
  [
    'a copy',
    (res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"a":1}'),
    200,
    null,
    '{"a":1}',
  ],
  ['none', (res) => res.writeHead(404).end('not found'), 204, '404', ''],
  ['a redirect', (res) => res.writeHead(302, { Location: '/elsewhere' }).end(), 204, '302', ''],
  ['a failure', (res) => res.writeHead(500).end('x'), 204, '500', ''],
])('%s', async (_name, serve, status, siteStatus, body) => {
  answer = serve;
  const res = await fetch(`${relay.url}${PATH_CONFIGURATION_PATH}`);
  expect(res.status).toBe(status);
  expect(res.headers.get('x-quorvi-site-status')).toBe(siteStatus);
  await expect(res.text()).resolves.toBe(body);
});

test('a site that does not answer', async () => {
  const closed = siteOrigin;
  siteOrigin = 'http://127.0.0.1:1';
  try {
    const res = await fetch(`${relay.url}${PATH_CONFIGURATION_PATH}`);
    expect(res.status).toBe(204);
    expect(res.headers.get('x-quorvi-site-status')).toBe('unreachable');
  } finally {
    siteOrigin = closed;
  }
});
