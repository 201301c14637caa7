// Serves the exported web app (the browser preview): its files, and its page
// for every other address, since the app keeps one page for all its routes.
import { join } from 'node:path';

import {
  listen,
  pathOf,
  refusedUnlessRead,
  sendFile,
  type ListenOptions,
  type RunningServer,
} from './http_server';

export type AppServerOptions = ListenOptions & {
  /** The folder `expo export --platform web` wrote. */
  dir: string;
};

export function startAppServer(options: AppServerOptions): Promise<RunningServer> {
  return listen(async (req, res) => {
    if (refusedUnlessRead(req, res)) return;
    const path = pathOf(req);
    if (path !== '/' && (await sendFile(res, options.dir, path))) return;
    if (!(await sendFile(res, options.dir, '/index.html', { 'Cache-Control': 'no-store' }))) {
      res
        .writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' })
        .end(`No web export in ${join(options.dir)}: run the demo's build first.`);
    }
  }, options);
}
