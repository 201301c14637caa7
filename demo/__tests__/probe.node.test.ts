// The probe against real sockets on loopback.
import { createServer as createHttpServer } from 'node:http';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';

import { isRefused, probeSite } from '../probe';

type Listener = { url: string; close(): Promise<void> };

/**
 * Keeps the set of open sockets because server.close waits for connections to end: a client still
 * connected to the silent server would hold it open.
 */
async function start(server: Server, sockets: Set<Socket>): Promise<Listener> {
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

const listeners = {
  'an HTTP server, even one answering 404': () =>
    start(
      createHttpServer((_req, res) => res.writeHead(404).end('no')),
      new Set(),
    ),
  'a socket that never answers': () => start(createServer(), new Set()),
  'a socket that hangs up at once': () =>
    start(
      createServer((socket) => socket.destroy()),
      new Set(),
    ),
  'a port nobody listens on': async () => {
    // Binding and then releasing a port gives a number that was free a moment ago. The test closes
    // this listener a second time, which is harmless: close then reports an error to its callback,
    // which ignores it.
    const gone = await start(createServer(), new Set());
    await gone.close();
    return gone;
  },
};

test.each([
  ['an HTTP server, even one answering 404', 'answers'],
  ['a socket that never answers', 'silent'],
  ['a socket that hangs up at once', 'silent'],
  ['a port nobody listens on', 'refused'],
] as const)('%s: %s', async (name, expected) => {
  const listener = await listeners[name]();
  try {
    await expect(probeSite(listener.url, 300)).resolves.toBe(expected);
  } finally {
    await listener.close();
  }
});

// Node gathers the failures of several addresses in an AggregateError. It counts as refused only
// when each address refused, so one timeout makes it false. An empty list must be false too,
// although a plain "every" check would call it true.
test.each([
  [Object.assign(new Error('x'), { code: 'ECONNREFUSED' }), true],
  [
    new AggregateError([
      Object.assign(new Error('::1'), { code: 'ECONNREFUSED' }),
      Object.assign(new Error('127.0.0.1'), { code: 'ECONNREFUSED' }),
    ]),
    true,
  ],
  [
    new AggregateError([
      Object.assign(new Error('::1'), { code: 'ECONNREFUSED' }),
      Object.assign(new Error('127.0.0.1'), { code: 'ETIMEDOUT' }),
    ]),
    false,
  ],
  [new AggregateError([]), false],
])('refused on every address: %s', (error, refused) => {
  expect(isRefused(error)).toBe(refused);
});
