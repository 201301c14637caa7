// The path configuration's sources against a real HTTPS server on loopback:
// bundled, then stored, then the site's copy; a copy that cannot be read is
// refused by reason and the one in force stays; redirects are never followed.
import type { ServerResponse } from 'node:http';

import { Agent, fetch as undiciFetch } from 'undici';

import { startHttpsServer, type HttpsTestServer } from '../../../testing/https_server';
import { fetchHttpClient, type FetchLike } from '../../platform/http/fetch_client';
import { clearLog, loggedLines } from '../../utils/log';
import { propertiesFor } from '../resolve';
import { REMOTE_PATH } from '../remote_path';
import { PathConfigurationSource } from '../source';

/**
 * An answer must end the response itself, since the server callback does nothing after calling it.
 */
type Serve = (res: ServerResponse) => void;

let server: HttpsTestServer;
let agent: Agent;
/**
 * Looked up at each request, so a test can change the answer between two refreshes. It is not
 * reset between tests: one that asks the site sets its own first.
 */
let serve: Serve = (res) => res.writeHead(404).end();
const asked: string[] = [];

beforeAll(async () => {
  server = await startHttpsServer((req, res) => {
    asked.push(req.url ?? '');
    serve(res);
  });
  // The test server's certificate is signed by its own CA, so requests have to go through this
  // agent to pass the TLS check.
  agent = new Agent({ connect: { ca: server.ca } });
});

afterAll(async () => {
  await agent.close();
  await server.close();
});

const json =
  (value: unknown): Serve =>
  (res) =>
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(value));

const doc = (open: string) => ({
  version: 1,
  rules: [{ patterns: ['^/x'], properties: { open } }],
});

/**
 * The caller's `stored` object is the storage itself: a write changes its `text`, which the test
 * can then inspect. Without `text` the read gives undefined and nothing is restored.
 */
function source(stored: { text?: string; writes?: string[] } = {}, bundled: unknown = doc('same')) {
  const fetchImpl: FetchLike = (url, init) =>
    undiciFetch(url, { ...init, dispatcher: agent }) as unknown as ReturnType<FetchLike>;
  return new PathConfigurationSource({
    bundled,
    stored: {
      read: async () => stored.text,
      write: async (text) => {
        stored.text = text;
        stored.writes?.push(text);
      },
    },
    http: fetchHttpClient(fetchImpl),
    origin: server.url,
  });
}

/**
 * The address is built on the server's own origin because propertiesFor returns no properties for
 * any other; its path `/x` matches the `^/x` of doc().
 */
const openOf = (s: PathConfigurationSource) =>
  propertiesFor(s.current.get(), `${server.url}/x`, server.url).open;

beforeEach(() => {
  // The refusal tests search the whole log for a reason, so a line left by an earlier test could
  // satisfy them.
  clearLog();
  asked.length = 0;
});

test('the bundled copy is in force at once; the stored one once read; the site’s once served', async () => {
  serve = json(doc('modal'));
  const stored = { text: JSON.stringify(doc('push')) };
  const s = source(stored);
  // Checked before start(): the constructor reads the bundled copy synchronously.
  expect(openOf(s)).toBe('same');
  const started = s.start();
  await started;
  expect(asked).toEqual([REMOTE_PATH]);
  expect(openOf(s)).toBe('modal');
  expect(JSON.parse(stored.text)).toEqual(doc('modal'));
});

// The last column is a fragment of the logged line. For the bad schema it is the issue's path
// joined with dots: rules, 0, properties, open. The byte 0xff never occurs in UTF-8, so that row
// fails while decoding, inside download's catch, and logs the general failure rather than "not
// JSON".
test.each<[string, Serve, string]>([
  ['not JSON', (res) => res.writeHead(200).end('{"version": 1,'), 'not JSON'],
  [
    'a bad schema',
    json({ version: 1, rules: [{ patterns: ['/'], properties: { open: 1 } }] }),
    'rules.0.properties.open',
  ],
  [
    'a super-linear pattern',
    json({ version: 1, rules: [{ patterns: ['(a*)*$'], properties: {} }] }),
    'super-linear',
  ],
  [
    'a redirect',
    (res) => res.writeHead(302, { Location: 'https://elsewhere.test/' }).end(),
    'answered 302',
  ],
  ['a missing copy', (res) => res.writeHead(404).end(), 'answered 404'],
  [
    'bytes that are not UTF-8',
    (res) => res.writeHead(200).end(Buffer.from([0x7b, 0xff, 0x7d])),
    'asking the site failed',
  ],
])('%s is refused by reason and the copy in force stays', async (_name, answer, reason) => {
  const stored = { text: JSON.stringify(doc('push')) };
  const s = source(stored);
  serve = answer;
  await s.start();
  // "push" rather than the bundled "same" shows that the stored copy was restored first and then
  // survived the refusal.
  expect(openOf(s)).toBe('push');
  expect(JSON.parse(stored.text)).toEqual(doc('push'));
  expect(loggedLines().some((line) => line.includes(reason))).toBe(true);
});

test('a refresh after a valid copy replaces it; a malformed one after it changes nothing', async () => {
  const s = source();
  serve = json(doc('modal'));
  await s.start();
  expect(openOf(s)).toBe('modal');
  serve = json(doc('in-app-browser'));
  await s.refresh();
  expect(openOf(s)).toBe('in-app-browser');
  serve = (res) => res.writeHead(200).end('[');
  await s.refresh();
  expect(openOf(s)).toBe('in-app-browser');
});

test('a refused bundled copy leaves the app as without one', () => {
  const s = source({}, { version: 'one' });
  expect(s.current.get().rules).toEqual([]);
  expect(loggedLines().some((line) => line.includes('bundled copy is refused'))).toBe(true);
});

test('a stored copy read after the site’s copy arrived does not replace it', async () => {
  // The promise executor runs synchronously, so the real resolver has replaced this placeholder
  // before release is called.
  let release: (text: string) => void = () => undefined;
  const held = new Promise<string>((resolve) => (release = resolve));
  const fetchImpl: FetchLike = (url, init) =>
    undiciFetch(url, { ...init, dispatcher: agent }) as unknown as ReturnType<FetchLike>;
  const s = new PathConfigurationSource({
    bundled: doc('same'),
    stored: { read: () => held, write: async () => undefined },
    http: fetchHttpClient(fetchImpl),
    origin: server.url,
  });
  serve = json(doc('modal'));
  // start() now waits on the held read and has not asked the site yet; the refresh below does so
  // on its own.
  const started = s.start();
  // Back in the foreground while the stored copy is still being read.
  await s.refresh();
  expect(openOf(s)).toBe('modal');
  // start() asks the site again after the read. With a 503 that request cannot bring "modal" back,
  // so a stored "push" wrongly put in force would still show at the end.
  serve = (res) => res.writeHead(503).end();
  release(JSON.stringify(doc('push')));
  await started;
  expect(openOf(s)).toBe('modal');
});

test('a copy the same as the one in force draws nothing again and stores nothing again', async () => {
  serve = json(doc('modal'));
  const writes: string[] = [];
  // The source compares texts, not parsed values, so the stored string has to equal the served one
  // character for character.
  const s = source({ text: JSON.stringify(doc('modal')), writes });
  await s.start();
  let changes = 0;
  // Subscribed after start(), so putting the stored copy in force is not counted.
  s.current.subscribe(() => (changes += 1));
  await s.refresh();
  await s.refresh();
  expect(openOf(s)).toBe('modal');
  expect([changes, writes]).toEqual([0, []]);
  // A new copy is drawn and stored as ever.
  serve = json(doc('push'));
  await s.refresh();
  expect(openOf(s)).toBe('push');
  expect(changes).toBe(1);
  expect(writes).toEqual([JSON.stringify(doc('push'))]);
});
