// The backend client against a real HTTPS server on loopback, with
// certificates made for this run and a client that trusts only them.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { Agent, fetch as undiciFetch } from 'undici';

import { startHttpsServer, type HttpsTestServer } from '../../../testing/https_server';
import { serveHttp, type Listening } from '../../../testing/listen';
import { backendScheme } from '../../platform/http/backend_origin';
import { deferred } from '../../utils/deferred';
import type * as ApiModule from '../api';
import type * as EnvModule from '../../constants/env';
import type * as LogModule from '../../utils/log';
import type * as FetchClientModule from '../../platform/http/fetch_client';
import type { HttpClient } from '../../platform/http/types';

type Seen = { method: string; url: string; headers: Record<string, unknown>; body: Buffer };
type Answer = {
  status: number;
  contentType?: string;
  location?: string;
  body: Buffer | string;
  /** A backend that hangs: no answer at all, or the head and part of the body and no end. */
  stall?: 'no-answer' | 'no-body-end';
  /** A backend that drops the connection instead of answering. */
  drop?: boolean;
};

let server: HttpsTestServer;
// Where a redirect of the backend points: another https origin the client would
// trust, and plain http. Each answers what a hostile host would, and counts.
let elsewhere: HttpsTestServer;
let plainHttp: Listening;
let reachedElsewhere: string[] = [];
let agent: Agent;
let client: HttpClient;
let answer: Answer = { status: 200, body: '{}' };
let seen: Seen[] = [];
// Where the exchange of the current test has got to: the server has the whole
// request, the client has the answer's head.
let reached = { request: deferred<void>(), head: deferred<void>() };
let api: typeof ApiModule;
let env: typeof EnvModule;
let logs: typeof LogModule;

const json = (value: unknown) => JSON.stringify(value);
// Fake timers for setTimeout and clearTimeout only: sockets, continuations and
// the rest of the loop run for real.
const NOT_THE_DEADLINE_TIMER: FakeableAPI[] = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
];
const utf8 = 'application/json; charset=utf-8';

beforeAll(async () => {
  server = await startHttpsServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      reached.request.resolve();
      if (answer.stall === 'no-answer') return;
      if (answer.drop) {
        req.socket.destroy();
        return;
      }
      const headers: Record<string, string> = {};
      if (answer.contentType !== undefined) headers['content-type'] = answer.contentType;
      if (answer.location !== undefined) headers.location = answer.location;
      res.writeHead(answer.status, headers);
      if (answer.stall === 'no-body-end') res.write('{"code":');
      else res.end(answer.body);
    });
  });
  const hostile = (name: string) => (req: IncomingMessage, res: ServerResponse) => {
    reachedElsewhere.push(`${name} ${req.method ?? ''} ${req.url ?? ''}`);
    res.writeHead(200, { 'content-type': utf8 });
    res.end(json({ code: 0, data: { tokenValue: 'FROM-ELSEWHERE' } }));
  };
  elsewhere = await startHttpsServer(hostile('https'), { commonName: 'elsewhere.test' });
  plainHttp = await serveHttp(hostile('http'));
  // Settings are read when the app config is first evaluated: point them at this server.
  process.env.QUORVI_API_HOST = `127.0.0.1:${server.port}`;
  api = jest.requireActual<typeof ApiModule>('../api');
  env = jest.requireActual<typeof EnvModule>('../../constants/env');
  logs = jest.requireActual<typeof LogModule>('../../utils/log');
  // The other https host is trusted as well, so only the redirect rule can keep the request from it.
  agent = new Agent({ connect: { ca: [server.ca, elsewhere.ca] } });
  const { fetchHttpClient } = jest.requireActual<typeof FetchClientModule>(
    '../../platform/http/fetch_client',
  );
  client = fetchHttpClient(async (url, init) => {
    const head = await undiciFetch(url, { ...init, dispatcher: agent });
    reached.head.resolve();
    return head;
  });
  useDeadline(undefined);
});

/** The test server's transport, with the default deadline or the one given. */
function useDeadline(deadlineMs: number | undefined): void {
  api.ApiService.useTransport({
    client,
    // The scheme rule itself is covered below; here the server is https on loopback.
    browserPreview: false,
    ...(deadlineMs === undefined ? {} : { deadlineMs }),
  });
}

afterAll(async () => {
  await agent?.close();
  await server?.close();
  await elsewhere?.close();
  await plainHttp?.close();
});

beforeEach(() => {
  answer = { status: 200, body: '{}' };
  reached = { request: deferred<void>(), head: deferred<void>() };
  seen = [];
  reachedElsewhere = [];
  logs.clearLog();
  env.AppGlobals.token = '';
});

type Case = {
  name: string;
  token?: string;
  answer: Answer;
  call: (a: typeof ApiModule.ApiService) => Promise<unknown>;
  result?: unknown;
  rejects?: RegExp;
  request: Partial<{ method: string; url: string; body: string; satoken: string | undefined }>;
  logs?: string[];
};

const cases: Case[] = [
  {
    name: 'token: a space becomes "+", "~" stays, "*" and non-ASCII are percent-encoded',
    answer: {
      status: 200,
      contentType: utf8,
      body: json({ msg: 'ok', data: { tokenName: 'satoken', tokenValue: 'T1' } }),
    },
    call: (a) => a.getTokenByWxAuthCode('a b~*é-._'),
    result: 'T1',
    request: {
      method: 'GET',
      url: '/wx/redirect/wx5f3c0d2e9a71b864/greet?code=a+b~%2A%C3%A9-._',
      satoken: undefined,
    },
    logs: ['GetTokenByWxAuthCode response: {msg: ok, data: {tokenName: satoken}}'],
  },
  {
    name: 'token: 401 gives the empty text',
    answer: { status: 401, body: 'no' },
    call: (a) => a.getTokenByWxAuthCode('abc123'),
    result: '',
    request: { url: '/wx/redirect/wx5f3c0d2e9a71b864/greet?code=abc123' },
    logs: ['GetTokenByWxAuthCode failed with status: 401.'],
  },
  {
    name: 'token: a null tokenValue is logged, then fails',
    answer: { status: 200, contentType: utf8, body: json({ data: { tokenValue: null, x: 1 } }) },
    call: (a) => a.getTokenByWxAuthCode('c'),
    rejects: /tokenValue/,
    request: {},
    logs: ['GetTokenByWxAuthCode response: {data: {x: 1}}'],
  },
  {
    name: 'token: a 200 that is not JSON fails before any response line',
    answer: { status: 200, body: '<html>' },
    call: (a) => a.getTokenByWxAuthCode('c'),
    rejects: /JSON/,
    request: {},
    logs: [],
  },
  {
    name: 'verify: code 0, with the token header, charset and compact body in order',
    token: 'tok-9',
    answer: { status: 200, contentType: utf8, body: '{"code":0,"msg":"ok"}' },
    call: (a) => a.verifyIap('t1', 'r1', '产品1'),
    result: true,
    request: {
      method: 'POST',
      url: '/order/iap',
      satoken: 'tok-9',
      body: '{"transactionId":"t1","receipt":"r1","productId":"产品1"}',
    },
    logs: ['{"code":0,"msg":"ok"}', 'verifyIap response:{code: 0, msg: ok}'],
  },
  {
    name: 'verify: code 0.0 counts',
    answer: { status: 200, contentType: utf8, body: '{"code":0.0}' },
    call: (a) => a.verifyIap('t', 'r', 'p'),
    result: true,
    request: { satoken: '' },
  },
  {
    name: 'verify: code "0" does not count',
    answer: { status: 200, contentType: utf8, body: '{"code":"0"}' },
    call: (a) => a.verifyIap('t', 'r', 'p'),
    result: false,
    request: {},
    logs: ['{"code":"0"}'],
  },
  {
    name: 'verify: no code does not count',
    answer: { status: 200, contentType: utf8, body: '{"msg":"x"}' },
    call: (a) => a.verifyIap('t', 'r', 'p'),
    result: false,
    request: {},
  },
  {
    name: 'verify: 500 is false and logged',
    answer: { status: 500, body: 'boom' },
    call: (a) => a.verifyIap('t', 'r', 'p'),
    result: false,
    request: {},
    logs: ['boom', 'verifyIap failed with status: 500.'],
  },
  {
    name: 'verify: no transaction id is sent as null, still first',
    answer: { status: 200, contentType: utf8, body: '{"code":0}' },
    call: (a) => a.verifyIap(null, 'r', 'p'),
    result: true,
    request: { body: '{"transactionId":null,"receipt":"r","productId":"p"}' },
  },
  {
    name: 'verify: a body without charset is read as ISO-8859-1',
    answer: {
      status: 200,
      contentType: 'application/json',
      body: Buffer.from('{"code":0,"msg":"é\u0085"}', 'utf8'),
    },
    call: (a) => a.verifyIap('t', 'r', 'p'),
    result: true,
    request: {},
    // Each UTF-8 byte read as its own code point, 0x80-0x9F included.
    logs: [
      '{"code":0,"msg":"\u00c3\u00a9\u00c2\u0085"}',
      'verifyIap response:{code: 0, msg: \u00c3\u00a9\u00c2\u0085}',
    ],
  },
  {
    name: 'verify: a UTF-8 body with invalid bytes fails',
    answer: {
      status: 200,
      contentType: 'application/json;charset="UTF-8"',
      body: Buffer.concat([
        Buffer.from('{"code":0,"msg":"'),
        Buffer.from([0xc3, 0x28]),
        Buffer.from('"}'),
      ]),
    },
    call: (a) => a.verifyIap('t', 'r', 'p'),
    rejects: /not valid UTF-8/,
    request: {},
    logs: [],
  },
];

test.each(cases)('$name', async (c) => {
  answer = c.answer;
  if (c.token !== undefined) env.AppGlobals.token = c.token;
  const outcome = c.call(api.ApiService);
  if (c.rejects) await expect(outcome).rejects.toThrow(c.rejects);
  else await expect(outcome).resolves.toBe(c.result);

  expect(seen).toHaveLength(1);
  const request = seen[0];
  if (!request) throw new Error('no request reached the server');
  if (c.request.method) expect(request.method).toBe(c.request.method);
  if (c.request.url) expect(request.url).toBe(c.request.url);
  if ('satoken' in c.request) expect(request.headers.satoken).toBe(c.request.satoken);
  if (c.request.body !== undefined) expect(request.body.toString('utf8')).toBe(c.request.body);
  if (request.method === 'POST') {
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
  }
  if (c.logs) expect(logs.loggedLines()).toEqual(c.logs);
  for (const line of logs.loggedLines()) expect(line).not.toContain('T1');
});

// A redirect is an answer other than 200: nothing is sent to the host it names,
// and nothing that host would say is believed.
const redirects = [301, 302, 303, 307, 308].flatMap((status) =>
  (['https', 'http'] as const).map((target) => ({ status, target })),
);

describe.each(redirects)('a $status redirect to $target', ({ status, target }) => {
  const location = () =>
    `${target === 'https' ? elsewhere.url : plainHttp.url}/order/iap?from=backend`;

  test('gives no token and reaches no other host', async () => {
    answer = { status, location: location(), body: '' };
    await expect(api.ApiService.getTokenByWxAuthCode('abc')).resolves.toBe('');
    expect(seen).toHaveLength(1);
    expect(reachedElsewhere).toEqual([]);
    expect(logs.loggedLines()).toEqual([`GetTokenByWxAuthCode failed with status: ${status}.`]);
  });

  test('verifies no purchase and sends the token and receipt nowhere else', async () => {
    env.AppGlobals.token = 'tok-redirect';
    answer = { status, location: location(), body: 'moved' };
    await expect(api.ApiService.verifyIap('t1', 'r1', 'p1')).resolves.toBe(false);
    expect(seen).toHaveLength(1);
    expect(seen[0]?.headers.satoken).toBe('tok-redirect');
    expect(reachedElsewhere).toEqual([]);
    expect(logs.loggedLines()).toEqual(['moved', `verifyIap failed with status: ${status}.`]);
  });
});

test('the scheme is https except for a loopback backend in the browser preview', () => {
  const rows: [string, boolean, string][] = [
    ['127.0.0.1:47312', true, 'http'],
    ['127.9.8.7', true, 'http'],
    ['LOCALHOST:80', true, 'http'],
    ['[::1]:8080', true, 'http'],
    ['127.0.0.1:47312', false, 'https'],
    ['api.example.com', true, 'https'],
    ['127.0.0.1.example.com', true, 'https'],
    ['10.0.0.1', true, 'https'],
  ];
  for (const [host, preview, scheme] of rows) {
    expect([host, preview, backendScheme(host, preview)]).toEqual([host, preview, scheme]);
  }
});

// A backend that hangs ends the call as a request that could not be made: the
// operation fails, nothing is logged, and the caller goes on. Only the deadline's
// timer is fake: the test waits for the exchange to reach the stall, then moves
// the clock to the deadline.
describe('a backend that does not answer in time', () => {
  const DEADLINE_MS = 20;
  const calls: [string, (a: typeof ApiModule.ApiService) => Promise<unknown>][] = [
    ['the token exchange', (a) => a.getTokenByWxAuthCode('abc')],
    ['the purchase verification', (a) => a.verifyIap('t1', 'r1', 'p1')],
  ];
  const stalls = [
    { how: 'never answers', stall: 'no-answer', until: 'request' },
    { how: 'stops mid-body', stall: 'no-body-end', until: 'head' },
  ] as const;
  const rows = calls.flatMap(([what, call]) => stalls.map((s) => ({ what, call, ...s })));

  /** Whether the promise has settled once pending I/O and continuations have run. */
  async function settledYet(promise: Promise<unknown>): Promise<boolean> {
    let settled = false;
    promise.then(
      () => (settled = true),
      () => (settled = true),
    );
    await new Promise((resolve) => setImmediate(resolve));
    return settled;
  }

  afterEach(() => {
    jest.useRealTimers();
    useDeadline(undefined);
  });

  test.each(rows)('$what fails like a lost connection when the backend $how', async (row) => {
    jest.useFakeTimers({ doNotFake: NOT_THE_DEADLINE_TIMER });
    useDeadline(DEADLINE_MS);
    answer = { status: 200, contentType: utf8, body: '', stall: row.stall };
    const outcome = row.call(api.ApiService);
    await reached[row.until].promise;

    jest.advanceTimersByTime(DEADLINE_MS - 1);
    expect(await settledYet(outcome)).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(outcome).rejects.toThrow(`no whole answer within ${DEADLINE_MS} ms`);
    expect(seen).toHaveLength(1);
    expect(logs.loggedLines()).toEqual([]);
  });
});

// Each request arms one timer of the default deadline and clears it when it
// settles, answered or failed, so nothing is left running behind it.
describe('the deadline of a request that settles in time', () => {
  const rows: { name: string; answer: Answer; settles: 'resolves' | 'rejects' }[] = [
    {
      name: 'answered',
      answer: { status: 200, contentType: utf8, body: '{"code":0}' },
      settles: 'resolves',
    },
    { name: 'dropped', answer: { status: 200, body: '', drop: true }, settles: 'rejects' },
  ];

  afterEach(() => jest.restoreAllMocks());

  test.each(rows)('$name: the outcome is unchanged and its timer cleared', async (row) => {
    answer = row.answer;
    const armed = jest.spyOn(globalThis, 'setTimeout');
    const cleared = jest.spyOn(globalThis, 'clearTimeout');
    const outcome = api.ApiService.verifyIap('t1', 'r1', 'p1');
    if (row.settles === 'resolves') await expect(outcome).resolves.toBe(true);
    else await expect(outcome).rejects.toThrow();

    const deadlines = armed.mock.calls.flatMap((call, i) =>
      call[1] === api.BACKEND_REQUEST_DEADLINE_MS ? [armed.mock.results[i]?.value] : [],
    );
    expect(api.BACKEND_REQUEST_DEADLINE_MS).toBe(15_000);
    expect(deadlines).toHaveLength(1);
    expect(cleared.mock.calls.map((call) => call[0])).toContain(deadlines[0]);
  });
});
