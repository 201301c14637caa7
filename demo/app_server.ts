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
import { SDK_SCRIPT_PATH } from './plan';

export type AppServerOptions = ListenOptions & {
  /** The folder `expo export --platform web` wrote. */
  dir: string;
  /** The folder holding the built page SDK (sdk/dist). */
  sdkDir?: string;
};

const SDK_FILES = new Set([SDK_SCRIPT_PATH, `${SDK_SCRIPT_PATH}.map`]);

export function startAppServer(options: AppServerOptions): Promise<RunningServer> {
  const sdkDir = options.sdkDir ?? SDK_DIST;
  return listen(async (req, res) => {
    if (refusedUnlessRead(req, res)) return;
    const path = pathOf(req);
    if (SDK_FILES.has(path)) {
      if (await sendFile(res, sdkDir, path)) return;
      res
        .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
        .end(`No page SDK in ${sdkDir}: run the demo's build first.`);
      return;
    }
    if (path !== '/' && (await sendFile(res, options.dir, path))) return;
    if (!(await sendFile(res, options.dir, '/index.html', { 'Cache-Control': 'no-store' }))) {
      res
        .writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' })
        .end(`No web export in ${join(options.dir)}: run the demo's build first.`);
    }
  }, options);
}
