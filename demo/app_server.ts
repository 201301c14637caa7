// Serves the exported web app (the browser preview): its files, and its page
// for every other address, since the app keeps one page for all its routes.
// It also offers the page SDK's script, so that a site previewed from
// elsewhere can load it from the preview's own origin.
import { join } from 'node:path';

import { SDK_DIST } from '../sdk/scripts/build';
import {
  listen,
  pathOf,
  refusedUnlessRead,
  sendFile,
  type ListenOptions,
  type RunningServer,
} from './http_server';
import { PATH_CONFIGURATION_PATH, SDK_SCRIPT_PATH } from './plan';
import { relaySiteFile } from './site_relay';

export type AppServerOptions = ListenOptions & {
  /** The folder `expo export --platform web` wrote. */
  dir: string;
  /** The folder holding the built page SDK (sdk/dist). */
  sdkDir?: string;
  /** The mobile site, whose path configuration the app server relays to the preview. */
  siteOrigin?: string;
};

const SDK_FILES = new Set([SDK_SCRIPT_PATH, `${SDK_SCRIPT_PATH}.map`]);

// The exporter names the bundle and the assets by a hash of their contents
// (`index-<32 hex>.js`, `icon.<32 hex>.png`): such a name never holds other
// bytes, so the browser may keep it without asking. The rest carry a validator.
const CONTENT_HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;
const KEPT = { 'Cache-Control': 'public, max-age=31536000, immutable' };

export function startAppServer(options: AppServerOptions): Promise<RunningServer> {
  const sdkDir = options.sdkDir ?? SDK_DIST;
  return listen(async (req, res) => {
    if (refusedUnlessRead(req, res)) return;
    const path = pathOf(req);
    if (path === PATH_CONFIGURATION_PATH && options.siteOrigin !== undefined) {
      await relaySiteFile(res, options.siteOrigin, path);
      return;
    }
    if (SDK_FILES.has(path)) {
      if (await sendFile(res, sdkDir, path, {}, req)) return;
      res
        .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
        .end(`No page SDK in ${sdkDir}: run the demo's build first.`);
      return;
    }
    const kept = CONTENT_HASHED.test(path) ? KEPT : {};
    if (path !== '/' && (await sendFile(res, options.dir, path, kept, req))) return;
    // The page names the bundle of the export being served: never stored.
    if (!(await sendFile(res, options.dir, '/index.html', { 'Cache-Control': 'no-store' }))) {
      res
        .writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' })
        .end(`No web export in ${join(options.dir)}: run the demo's build first.`);
    }
  }, options);
}
