// The preview asks its own app server for the site's path configuration, which
// asks the site: the browser would otherwise make a cross-origin request, and
// print a console error for every site that does not serve one (no CORS
// headers, or a 404). Whatever is not a 200 becomes a 204 with the site's
// status in a header, which the app treats as "the site has none".
import type { ServerResponse } from 'node:http';

const RELAY_DEADLINE_MS = 10_000;

export async function relaySiteFile(
  res: ServerResponse,
  siteOrigin: string,
  path: string,
): Promise<void> {
  const none = (status: string) =>
    res.writeHead(204, { 'Cache-Control': 'no-store', 'X-Quorvi-Site-Status': status }).end();
  try {
    const answer = await fetch(`${siteOrigin}${path}`, {
      redirect: 'manual',
      signal: AbortSignal.timeout(RELAY_DEADLINE_MS),
    });
    if (answer.status !== 200) {
      await answer.body?.cancel();
      none(String(answer.status));
      return;
    }
    const body = Buffer.from(await answer.arrayBuffer());
    res.writeHead(200, {
      'Content-Type': answer.headers.get('content-type') ?? 'application/json',
      'Cache-Control': 'no-store',
      'Content-Length': body.length,
    });
    res.end(body);
  } catch {
    none('unreachable');
  }
}
