// Runs one bridge handler the way the bridge does: the params decoded from JSON
// text, their written form at hand for the rows that read it.
import type { WebViewController } from '../../../../platform/webview/controller';
import type { BridgeHandler } from '../../bridge/types';
import { decodeMessage } from '../../bridge/decode';
import { JSModel } from '../../bridge/js_model';
import { recordingController } from './recording_controller';

/** `params` is the JSON text of the message's "params"; without it the message has none. */
export function callRow<Result>(
  row: BridgeHandler<Result>,
  params?: string,
  controller: WebViewController = recordingController(),
): Promise<Result> {
  const text = params === undefined ? '{}' : `{"params":${params}}`;
  return row(JSModel.fromMap(decodeMessage(text), undefined, text), controller);
}

/** `callRow` for a message that also names a "fail" function. */
export function callRowWithFail<Result>(
  row: BridgeHandler<Result>,
  params?: string,
  controller: WebViewController = recordingController(),
): Promise<Result> {
  const text = params === undefined ? '{"fail":"f"}' : `{"fail":"f","params":${params}}`;
  return row(JSModel.fromMap(decodeMessage(text), undefined, text), controller);
}
