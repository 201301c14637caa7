// The app server against a real socket: the preview's files carry validators,
// so a warm start asks for the bundle again only to hear it has not changed.
import * as fc from 'fast-check';
import { mkdtempSync, rmSync, utimesSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';

import { startAppServer } from '../app_server';
import type { RunningServer } from '../http_server';

/**
 * Each constant serves both as a URL path and, joined to the served directory, as a file path:
 * join folds the leading slash in, so the file written and the file requested stay the same.
 */
const HASHED = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PLAIN = '/metadata.json';

type Answer = { status: number; headers: Record<string, string | undefined>; body: string };

/** One request with raw headers (fetch would add its own cache handling). */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  // Resolves on any status, 304 included, so the tests judge the status themselves. It rejects
  // when the connection fails, and also when node refuses a header value, since a throw inside the
  // executor becomes a rejection.
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => {
        const flat: Record<string, string | undefined> = {};
        // Node gives a repeated header such as set-cookie as an array; joining it leaves one
        // string per name to compare.
        for (const [name, value] of Object.entries(res.headers)) {
          flat[name] = Array.isArray(value) ? value.join(', ') : value;
        }
        resolve({ status: res.statusCode ?? 0, headers: flat, body });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * One directory and one server serve all the tests. PLAIN is rewritten along the way, so only
 * HASHED can be relied on to keep its first body.
 */
let dir: string;
let server: RunningServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorvi-app-server-'));
  // Must come before the bundle is written: writeFileSync does not create missing folders.
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><title>app</title>');
  writeFileSync(join(dir, HASHED), 'console.log("bundle");');
  writeFileSync(join(dir, PLAIN), '{"version":0}');
  // Port 0 has the system pick a free port, so requests are built from server.url.
  server = await startAppServer({ port: 0, dir, sdkDir: dir });
});

afterAll(async () => {
  // The server stops first, so that nothing is serving from the directory while it is deleted.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

test.each([
  ['a content-hashed bundle', HASHED],
  ['a file without a hash in its name', PLAIN],
])('%s answers 304 to a request naming its validator', async (_name, path) => {
  const first = await get(server.url + path);
  expect(first.status).toBe(200);
  const etag = first.headers.etag;
  // Weak and strong forms both pass. A missing header fails here, so the empty fallbacks below
  // only satisfy the types.
  expect(etag).toMatch(/^(W\/)?"[^"]+"$/);
  const again = await get(server.url + path, { 'If-None-Match': etag ?? '' });
  expect([again.status, again.body, again.headers.etag]).toEqual([304, '', etag]);
  // Among others, and as the wildcard.
  const listed = await get(server.url + path, { 'If-None-Match': `"other", ${etag ?? ''}` });
  expect(listed.status).toBe(304);
  expect((await get(server.url + path, { 'If-None-Match': '*' })).status).toBe(304);
});

test('a content-hashed file may be kept for good; the rest are asked about each time', async () => {
  const hashed = await get(server.url + HASHED);
  expect(hashed.headers['cache-control']).toMatch(/immutable/);
  expect(hashed.headers['cache-control']).toMatch(/max-age=31536000/);
  const plain = await get(server.url + PLAIN);
  expect(plain.headers['cache-control']).toBe('no-cache');
  // The app's page is never stored: it names the bundle of the export being served.
  const page = await get(server.url + '/goods/7');
  // No file was written at this path, yet the answer is 200 and not an error.
  expect([page.status, page.headers['cache-control']]).toEqual([200, 'no-store']);
});

test('a changed file gets a new validator and is sent again', async () => {
  const before = await get(server.url + PLAIN);
  writeFileSync(join(dir, PLAIN), '{"version":1}');
  // Both versions are 13 bytes long, and the two writes may fall within one clock tick. Moving the
  // modification time ten seconds ahead makes the files differ in more than content.
  const later = new Date(Date.now() + 10_000);
  utimesSync(join(dir, PLAIN), later, later);
  const after = await get(server.url + PLAIN, { 'If-None-Match': before.headers.etag ?? '' });
  expect(after.status).toBe(200);
  expect(after.body).toBe('{"version":1}');
  expect(after.headers.etag).not.toBe(before.headers.etag);
});

test('property: any If-None-Match that does not name the validator gets the whole file', async () => {
  const { headers } = await get(server.url + HASHED);
  const etag = headers.etag ?? '';
  // If-None-Match compares weakly, so the W/ prefix is dropped on both sides before comparing.
  const bare = etag.replace(/^W\//, '');
  // Header values node sends as they are: visible ASCII, spaces and tabs.
  const headerText = fc.string({ unit: fc.constantFrom(...' \t!"#*,/Wabcdef0123456789-') });
  await fc.assert(
    fc.asyncProperty(
      fc.oneof(
        headerText,
        fc.string({
          unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)),
        }),
      ),
      async (value) => {
        // For example, ' W/"a", *' becomes '"a"' and '*', and the wildcard rules that value out.
        const names = value.split(',').map((v) => v.trim().replace(/^W\//, ''));
        // A value that may rightly get a 304 is discarded, not failed, and another is drawn. An
        // empty value stays in and must get the whole file.
        fc.pre(!names.includes(bare) && !names.includes('*'));
        const answer = await get(server.url + HASHED, { 'If-None-Match': value });
        expect([answer.status, answer.body]).toEqual([200, 'console.log("bundle");']);
      },
    ),
    { numRuns: 150 },
  );
});
