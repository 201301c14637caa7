/*
 * Starts the demo site and the page of another origin on ports the system chooses, then checks
 * over real HTTP what they serve: pages with their policy headers, scripts, 404s, a failing path
 * and a path configuration file. Both servers start once and are shared by the tests, so hit
 * counts carry over from one to the next. The last test starts a site of its own, because the
 * configuration file is fixed when a site starts.
 */
import { buildSdk } from '../../../sdk/scripts/build';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  PATH_CONFIGURATION_PATH,
  startForeignSite,
  startSite,
  UNREACHABLE_PATH,
  type Site,
} from '../server';

const PREVIEW = 'http://127.0.0.1:47310';
let site: Site;
let foreign: Site;

beforeAll(async () => {
  await buildSdk();
  // Each server needs the other's origin, and neither port is known until it listens. The site
  // therefore gets a function that reads this variable later, while the other server, started
  // second, can take site.url directly. The variable is filled in before the first test sends a
  // request.
  let foreignUrl = '';
  site = await startSite({ port: 0, previewOrigin: PREVIEW, foreignOrigin: () => foreignUrl });
  foreign = await startForeignSite({ port: 0, previewOrigin: PREVIEW, siteOrigin: site.url });
  foreignUrl = foreign.url;
}, 60_000);
afterAll(async () => {
  await site.close();
  await foreign.close();
});

test.each([['/'], ['/agreement'], ['/privacy']])(
  'page %s loads the SDK script with the preview origin, and allows eval',
  async (path) => {
    const res = await fetch(`${site.url}${path}`);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain(`<script src="/sdk/quorvi-sdk.js" data-preview-origin="${PREVIEW}">`);
    const policy = res.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self' 'unsafe-eval'");
    expect(policy).toContain(`frame-ancestors 'self' ${PREVIEW}`);
  },
);

test('the home page links and frames the other origin filled in at serve time', async () => {
  const res = await fetch(`${site.url}/`);
  const html = await res.text();
  expect(html).toContain(`href="${foreign.url}/"`);
  expect(html).toContain(`src="${foreign.url}/foreign?embedded=1"`);
  expect(res.headers.get('content-security-policy')).toContain(`frame-src ${foreign.url}`);
});

test('the page of another origin may be framed by the site and the preview', async () => {
  const res = await fetch(`${foreign.url}/foreign`);
  expect(await res.text()).toContain(`href="${site.url}/"`);
  expect(res.headers.get('content-security-policy')).toContain(
    `frame-ancestors 'self' ${PREVIEW} ${site.url}`,
  );
});

test.each([
  ['/sdk/quorvi-sdk.js', 'QuorviSDK'],
  ['/js/home.js', 'boardCast.emit'],
  ['/site.css', '--accent'],
])('%s is served', async (path, marker) => {
  const res = await fetch(`${site.url}${path}`);
  expect(res.status).toBe(200);
  expect(await res.text()).toContain(marker);
});

// With the slash encoded as %2f, ".." is not a path segment of its own, so fetch does not resolve
// it away and the server receives it as written.
test.each([['/sdk/..%2f..%2fpackage.json'], ['/..%2fserver.ts'], ['/js/nothing.js'], ['/missing']])(
  '%s is not found',
  async (path) => {
    expect((await fetch(`${site.url}${path}`)).status).toBe(404);
  },
);

test('the failing page fails as a network error, and each try is counted', async () => {
  const before = site.hits(UNREACHABLE_PATH);
  // fetch resolves for any HTTP status, even 500, so a rejection means that no usable response
  // arrived.
  await expect(fetch(`${site.url}${UNREACHABLE_PATH}`)).rejects.toThrow();
  expect(site.hits(UNREACHABLE_PATH)).toBe(before + 1);
});

test('the path configuration is the file as it is at each request', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'quorvi-path-config-'));
  const file = join(dir, 'path-configuration.json');
  const own = await startSite({
    port: 0,
    previewOrigin: PREVIEW,
    foreignOrigin: foreign.url,
    pathConfigurationFile: file,
  });
  try {
    const url = `${own.url}${PATH_CONFIGURATION_PATH}`;
    expect((await fetch(url)).status).toBe(404);
    await writeFile(file, '{"version":1,"rules":[]}');
    const first = await fetch(url);
    expect(first.headers.get('content-type')).toBe('application/json; charset=utf-8');
    await expect(first.text()).resolves.toBe('{"version":1,"rules":[]}');
    // This JSON is cut short, yet it must come back verbatim: the content is passed on without
    // having to parse.
    await writeFile(file, '{"version":2');
    await expect((await fetch(url)).text()).resolves.toBe('{"version":2');
  } finally {
    await own.close();
    await rm(dir, { recursive: true, force: true });
  }
});
