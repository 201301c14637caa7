/*
 * Starts the backend on a free port and talks to it over real HTTP. One instance serves all the
 * tests, so the codes it has issued live on between them: issueCode adds one and greet spends it.
 * Tests that need a valid code issue their own, which keeps them independent of order. The
 * purchase tests send receipts and malformed bodies, and the CORS tests compare the allowed origin
 * with near misses.
 */
import { startBackend, type Backend } from '../server';

const APP_ORIGIN = 'http://127.0.0.1:47310';
const APP_ID = 'wx5f3c0d2e9a71b864';

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend({ port: 0, allowedOrigins: [APP_ORIGIN], wechatAppId: APP_ID });
});
afterAll(() => backend.close());

/**
 * Throws when the answer holds no string, so a broken issuer is reported here and not as a
 * puzzling 401 later.
 */
async function issueCode(): Promise<string> {
  const res = await fetch(`${backend.url}/sim/wechat/code`, { method: 'POST' });
  const body = (await res.json()) as { code: unknown };
  if (typeof body.code !== 'string') throw new Error('no code issued');
  return body.code;
}

const greet = (given: string, appId = APP_ID) =>
  fetch(`${backend.url}/wx/redirect/${appId}/greet?code=${encodeURIComponent(given)}`);

describe('WeChat code exchange', () => {
  // Two codes are open at once, and spending the first must leave the second usable. The server
  // deletes a code as it checks it, which is why the repeat gets 401.
  test('an issued code yields a fresh token, once', async () => {
    const first = await issueCode();
    const second = await issueCode();
    expect(first).not.toBe(second);

    const res = await greet(first);
    expect(res.status).toBe(200);
    const body = (await res.json()) as { code: number; data: Record<string, unknown> };
    expect(body.code).toBe(0);
    expect(body.data.tokenName).toBe('satoken');
    expect(body.data.tokenValue).toMatch(/^[0-9a-f-]{36}$/);

    const other = (await (await greet(second)).json()) as { data: Record<string, unknown> };
    expect(other.data.tokenValue).not.toBe(body.data.tokenValue);
    // Like WeChat's, a code is good for one exchange.
    expect((await greet(first)).status).toBe(401);
  });

  // Both rows use the right AppID, so they pass that check and are refused for the code itself:
  // 401, not 404.
  test.each([
    ['a code it never issued', 'made-up', APP_ID, 401],
    ['no code', '', APP_ID, 401],
  ])('%s is refused', async (_name, given, appId, status) => {
    expect((await greet(given, appId)).status).toBe(status);
  });

  // Depends on the server comparing the AppID before it deletes the code. In the other order the
  // wrong AppID would use the code up and the second call would get 401.
  test('another AppID is not served', async () => {
    const issued = await issueCode();
    expect((await greet(issued, 'wx0000000000000000')).status).toBe(404);
    // The code is still good for the right AppID.
    expect((await greet(issued)).status).toBe(200);
  });
});

describe('purchase verification', () => {
  // Takes the body as raw text so that malformed JSON can be sent as well.
  const verify = (body: string) =>
    fetch(`${backend.url}/order/iap`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', satoken: 't' },
      body,
    });

  // A refused receipt is still HTTP 200, and the verdict is the code in the body. A null receipt
  // is refused because it is not a string.
  test.each([
    ['a good receipt', { transactionId: 't1', receipt: 'sim-ok-1', productId: 'p' }, 0],
    ['a receipt marked bad', { transactionId: 't2', receipt: 'sim-bad-1', productId: 'p' }, 1],
    ['no receipt', { transactionId: null, receipt: null, productId: 'p' }, 1],
  ])('%s', async (_name, body, code) => {
    const res = await verify(JSON.stringify(body));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(
      code === 0 ? { code: 0, msg: 'ok' } : { code: 1, msg: 'invalid receipt' },
    );
  });

  // The first body fails to parse. The second is valid JSON but an array, which the server turns
  // away before looking for a receipt.
  test.each([['not json'], ['[1,2]']])('a body %j is a client error', async (body) => {
    expect((await verify(body)).status).toBe(400);
  });
});

describe('CORS', () => {
  test('the preview origin may send satoken and Content-Type', async () => {
    // Node's fetch sends no preflight of its own, so the test plays the browser and sends the
    // OPTIONS request by hand.
    const res = await fetch(`${backend.url}/order/iap`, {
      method: 'OPTIONS',
      headers: {
        Origin: APP_ORIGIN,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'satoken, content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(res.headers.get('access-control-allow-headers')).toMatch(/satoken/i);
    expect(res.headers.get('access-control-allow-headers')).toMatch(/content-type/i);

    // A browser checks the real answer as well as the preflight, so that answer must name the
    // origin too.
    const answer = await fetch(`${backend.url}/sim/wechat/code`, {
      method: 'POST',
      headers: { Origin: APP_ORIGIN },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });

  test.each([['http://localhost:47310'], ['http://127.0.0.1:47311'], ['null']])(
    'origin %s gets no CORS headers',
    async (origin) => {
      const res = await fetch(`${backend.url}/sim/wechat/code`, {
        method: 'POST',
        headers: { Origin: origin },
      });
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});

test('unknown paths answer 404', async () => {
  expect((await fetch(`${backend.url}/nothing`)).status).toBe(404);
});
