// Runs a bridge handler the way the bridge does: params decoded from JSON text
// with numbers kept as written.
import { parse } from 'lossless-json';

import type { BridgeHandler } from '../../../components/webpage/bridge_types';
import { JSModel } from '../../../components/webpage/js_model';

const controller = { evaluateJavascript: async () => '' };

export function callHandler(handler: BridgeHandler, paramsJson = '{}'): Promise<unknown> {
  return handler(JSModel.fromMap({ params: parse(paramsJson) }, null), controller);
}

/** Lets queued promise continuations and zero timers run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Whether the promise has settled after the queue has drained. */
export async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await flush();
  return settled;
}
