// Bridge speed, as ratios measured in one run (machines differ, ratios less so):
//  1. dispatch of a trivial call against its floor: decoding the same message,
//     writing its result and building the callback text, with no bridge around;
//  2. a broadcast to 1, 10 and 100 pages against as many single evaluations.
// Aims: dispatch at most 1.3x its floor; broadcast cost linear in the pages.
import { performance } from 'node:perf_hooks';

import { parse } from 'lossless-json';

import { PageBridge, resultJson } from '../src/components/webpage/bridge';
import type { BridgeHandler } from '../src/components/webpage/bridge_types';
import { JSModel } from '../src/components/webpage/js_model';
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
  // The floor: the same decode (lossless numbers and the model's checks), the
  // same asynchronous result, JSON of the result and the guarded callback text.
  const floor = await timePerOp(N, async (n) => {
    for (let i = 0; i < n; i += 1) {
      const model = JSModel.fromMap(parse(MESSAGE), undefined);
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
  if (sink < 0) console.log(sink);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
