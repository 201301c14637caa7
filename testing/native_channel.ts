// A stand-in for the web view library's message channel, the same in every
// engine: a script gives each frame `window.ReactNativeWebView.postMessage`,
// whose posts reach the test over a WebSocket on loopback, in order per
// frame, each with the address of the frame that posted it (the url the
// library reports with a message on iOS).
import type { AddressInfo } from 'node:net';

import { WebSocketServer } from 'ws';

export type NativePost = { data: string; url: string };

export type NativeChannel = {
  /** The script for every frame, before the page's own. */
  script: string;
  close(): Promise<void>;
};

function isPost(value: unknown): value is NativePost {
  return (
    typeof value === 'object' &&
    value !== null &&
    'data' in value &&
    'url' in value &&
    typeof value.data === 'string' &&
    typeof value.url === 'string'
  );
}

export async function startNativeChannel(
  onPost: (post: NativePost) => void,
): Promise<NativeChannel> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  server.on('connection', (socket) => {
    socket.on('message', (raw) => {
      let value: unknown;
      try {
        value = JSON.parse(String(raw));
      } catch {
        return;
      }
      if (isPost(value)) onPost(value);
    });
  });
  const { port } = server.address() as AddressInfo;
  // What it uses is taken before any page script can replace it.
  const script = `(function () {
  var stringify = JSON.stringify;
  var socket = new WebSocket('ws://127.0.0.1:${port}');
  var send = socket.send.bind(socket);
  var waiting = [];
  socket.addEventListener('open', function () {
    var all = waiting;
    waiting = null;
    for (var i = 0; i < all.length; i += 1) send(all[i]);
  });
  window.ReactNativeWebView = {
    postMessage: function (data) {
      var text = stringify({ url: location.href, data: String(data) });
      if (waiting) waiting.push(text);
      else send(text);
    }
  };
})();`;
  return {
    script,
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const client of server.clients) client.terminate();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
