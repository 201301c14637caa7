// Bridge speed, as ratios measured in one run (machines differ, ratios less so):
//  1. dispatch of a trivial call against its floor: decoding the same message,
//     writing its result and building the callback text, with no bridge around;
//  2. a broadcast to 1, 10 and 100 pages against as many single evaluations;
//  3. decoding a message against JSON.parse alone, for a small call and a
//     6.5 MB broadcast (lossless-json, the former decoder, for comparison);
//  4. the heap retained after 50 one-megabyte broadcasts decoded and
//     dispatched, their params kept, against the 50 MB of payloads.
// Aims: dispatch at most 1.3x its floor; broadcast cost linear in the pages;
// decoding at most 3x JSON.parse; at most 3x the payloads retained.
// Nothing here fails the run: the figures are printed beside their aims.
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';

import { parse as losslessParse } from 'lossless-json';

import { PageBridge, resultJson } from '../src/components/webpage/bridge';
import type { BridgeHandler } from '../src/components/webpage/bridge_types';
import { decodeMessage } from '../src/components/webpage/decode';
import { JSModel } from '../src/components/webpage/js_model';
import { boardCastEmit } from '../src/components/webpage/rows/broadcast_rows';
import { broadcastScript, callbackScript, guardScript } from '../src/components/webpage/scripts';
import type { WebViewController } from '../src/platform/webview/controller';
import { EventBusUtil, WebViewBoardCastEvent } from '../src/utils/eventbus';

const ORIGIN = 'https://m.quorvi.example';
const MESSAGE = '{"method":"ping","params":{"n":1,"s":"x"},"callback":"window.cb"}';
const RESULT = { code: 0, msg: 'ok' };

let sink = 0;
const controller: WebViewController = {
  evaluateJavascript: (script) => {
    sink += script.length;
    return Promise.resolve('null');
  },
};

/** Median time per operation of `run(n)`, over several rounds. */
async function timePerOp(n: number, run: (n: number) => Promise<void> | void): Promise<number> {
  const rounds: number[] = [];
  await run(Math.min(n, 2000)); // warm-up
  for (let r = 0; r < 9; r += 1) {
    const start = performance.now();
    await run(n);
    rounds.push((performance.now() - start) / n);
  }
  rounds.sort((a, b) => a - b);
  return rounds[Math.floor(rounds.length / 2)] ?? Number.NaN;
}

async function dispatchRatio(): Promise<number> {
  const handler: BridgeHandler = () => Promise.resolve(RESULT);
  const bridge = new PageBridge(undefined, controller, () => true, new Map([['ping', handler]]), {
    origin: ORIGIN,
    token: () => '',
    tokenGlobal: '__quorvi_app_token',
    readyEvent: '__quorvi_app_ready',
  });
  const N = 50_000;
  const dispatch = await timePerOp(N, async (n) => {
    for (let i = 0; i < n; i += 1) bridge.executeMethod(MESSAGE);
    await new Promise((resolve) => setImmediate(resolve));
  });
  // The floor: the same decode (numbers as written and the model's checks), the
  // same asynchronous result, JSON of the result and the guarded callback text.
  const floor = await timePerOp(N, async (n) => {
    for (let i = 0; i < n; i += 1) {
      const model = JSModel.fromMap(decodeMessage(MESSAGE), undefined);
      void Promise.resolve(RESULT).then((value) => {
        sink += guardScript(callbackScript(model.callback, resultJson(value)), ORIGIN).length;
        return controller.evaluateJavascript('');
      });
    }
    await new Promise((resolve) => setImmediate(resolve));
  });
  return dispatch / floor;
}

async function broadcastRatios(): Promise<{ pages: number; ratio: number }[]> {
  const out: { pages: number; ratio: number }[] = [];
  for (const pages of [1, 10, 100]) {
    const bridges = Array.from(
      { length: pages },
      () =>
        new PageBridge(undefined, controller, () => true, new Map(), {
          origin: ORIGIN,
          token: () => '',
          tokenGlobal: '__quorvi_app_token',
          readyEvent: '__quorvi_app_ready',
        }),
    );
    bridges.forEach((b) => b.listenBoardCast());
    const emits = Math.max(200, 20_000 / pages);
    const event = new WebViewBoardCastEvent('cart', '{"count":3,"items":["a","b"]}');
    const broadcast = await timePerOp(emits, async (n) => {
      for (let i = 0; i < n; i += 1) EventBusUtil.emitWebViewBoardCast(event);
      await new Promise((resolve) => setImmediate(resolve));
    });
    // As many single evaluations: the JSON check and the guarded script, once per page.
    const single = await timePerOp(emits, async (n) => {
      for (let i = 0; i < n; i += 1) {
        for (let p = 0; p < pages; p += 1) {
          JSON.parse(event.payload);
          await controller.evaluateJavascript(
            guardScript(broadcastScript(event.key, event.payload), ORIGIN),
          );
        }
      }
    });
    bridges.forEach((b) => b.offListenBoardCast());
    out.push({ pages, ratio: broadcast / single });
  }
  return out;
}

/** A 6.5 MB boardCast.emit message: a payload of many small records, as JSON text. */
function bigBroadcast(): string {
  const items = Array.from({ length: 115_000 }, (_, i) => ({
    id: i,
    name: `item ${i}`,
    price: i / 4,
  }));
  const payload = JSON.stringify({ items });
  return JSON.stringify({ method: 'boardCast.emit', params: { key: 'cart', payload } });
}

async function decodeRatios(): Promise<{ name: string; decoder: number; lossless: number }[]> {
  const out: { name: string; decoder: number; lossless: number }[] = [];
  const big = bigBroadcast();
  for (const [name, text, n] of [
    ['small call', MESSAGE, 50_000],
    [`${(big.length / 1e6).toFixed(1)} MB broadcast`, big, 3],
  ] as const) {
    const plain = await timePerOp(n, (k) => {
      for (let i = 0; i < k; i += 1) sink += JSON.parse(text) === null ? 1 : 0;
    });
    const decode = await timePerOp(n, (k) => {
      for (let i = 0; i < k; i += 1) sink += decodeMessage(text) === null ? 1 : 0;
    });
    const lossless = await timePerOp(Math.max(1, Math.floor(n / 10)), (k) => {
      for (let i = 0; i < k; i += 1) sink += losslessParse(text) === null ? 1 : 0;
    });
    out.push({ name, decoder: decode / plain, lossless: lossless / plain });
  }
  return out;
}

function isCollector(value: unknown): value is () => void {
  return typeof value === 'function';
}

/** A full garbage collection: node's own with --expose-gc, else switched on here. */
function collector(): (() => void) | undefined {
  const exposed: unknown = (globalThis as { gc?: unknown }).gc;
  if (isCollector(exposed)) return exposed;
  try {
    v8.setFlagsFromString('--expose-gc');
    const gc: unknown = vm.runInNewContext('gc');
    return isCollector(gc) ? gc : undefined;
  } catch {
    return undefined;
  }
}

const settle = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

const MB = 1024 * 1024;
const BROADCASTS = 50;

/** A boardCast.emit message with a fresh payload of `size` characters. */
function broadcastMessage(i: number, size: number): string {
  const payload = JSON.stringify({ n: i, data: 'q'.repeat(size - 20) });
  return JSON.stringify({ method: 'boardCast.emit', params: { key: `k${i}`, payload } });
}

/**
 * Heap retained after 50 one-megabyte broadcasts went through a bridge with a
 * subscribed page: the row logs and emits each one, and every decoded params
 * map is kept, so the figure is what decoded messages and the log weigh.
 */
async function retainedAfterBroadcasts(gc: () => void): Promise<number> {
  const kept: unknown[] = [];
  const emit: BridgeHandler = (model) => {
    kept.push(model.params);
    return boardCastEmit(model);
  };
  const bridge = new PageBridge(
    undefined,
    controller,
    () => true,
    new Map([['boardCast.emit', emit]]),
    {
      origin: ORIGIN,
      token: () => '',
      tokenGlobal: '__quorvi_app_token',
      readyEvent: '__quorvi_app_ready',
    },
  );
  bridge.listenBoardCast();
  gc();
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < BROADCASTS; i += 1) {
    bridge.executeMethod(broadcastMessage(i, MB));
    await settle();
  }
  gc();
  const retained = process.memoryUsage().heapUsed - before;
  bridge.offListenBoardCast();
  if (kept.length !== BROADCASTS)
    throw new Error(`${kept.length} of ${BROADCASTS} broadcasts arrived`);
  return retained;
}

/** The same for one message decoded by lossless-json, the former decoder. */
function retainedByLossless(gc: () => void): number {
  gc();
  const before = process.memoryUsage().heapUsed;
  const value = losslessParse(broadcastMessage(0, MB));
  gc();
  const retained = process.memoryUsage().heapUsed - before;
  sink += value === null ? 1 : 0;
  return retained;
}

async function main(): Promise<void> {
  const dispatch = await dispatchRatio();
  console.log(`dispatch / floor: ${dispatch.toFixed(2)}x (aim: at most 1.30x)`);
  const broadcasts = await broadcastRatios();
  for (const { pages, ratio } of broadcasts) {
    console.log(
      `broadcast to ${pages} page(s) / ${pages} single evaluation(s): ${ratio.toFixed(2)}x`,
    );
  }
  const first = broadcasts[0]?.ratio ?? Number.NaN;
  const last = broadcasts[broadcasts.length - 1]?.ratio ?? Number.NaN;
  console.log(
    `broadcast linearity (ratio at 100 pages / ratio at 1 page): ${(last / first).toFixed(2)}`,
  );
  for (const { name, decoder, lossless } of await decodeRatios()) {
    console.log(
      `decode / JSON.parse, ${name}: ${decoder.toFixed(2)}x (aim: at most 3.00x; lossless-json: ${lossless.toFixed(2)}x)`,
    );
  }
  const gc = collector();
  if (gc) {
    const retained = await retainedAfterBroadcasts(gc);
    const data = BROADCASTS * MB;
    console.log(
      `heap retained after ${BROADCASTS} one-megabyte broadcasts, params kept: ${(retained / MB).toFixed(1)} MB, ` +
        `${(retained / data).toFixed(2)}x the ${BROADCASTS} MB of payloads (aim: at most 3.00x)`,
    );
    const one = retainedByLossless(gc);
    console.log(
      `  for comparison, one such message decoded by lossless-json: ${(one / MB).toFixed(1)} MB`,
    );
  } else {
    console.log('heap retained: not measured (no garbage collector to call)');
  }
  if (sink < 0) console.log(sink);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
