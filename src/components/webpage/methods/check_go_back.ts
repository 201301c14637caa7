// "checkGoBack": runs the page's own back step and reports whether it took it.
import type { BridgeRow } from '../bridge/types';
import { GO_BACK_SCRIPT } from '../bridge/scripts';

/**
 * "1" when the page's goBack answered the number 1 (web views report it as
 * "1" everywhere), "0" for any other answer, "1" when the evaluation failed.
 */
export const checkGoBack = (async (_model, controller) => {
  try {
    return (await controller.evaluateJavascript(GO_BACK_SCRIPT)) === '1' ? '1' : '0';
  } catch {
    return '1';
  }
}) satisfies BridgeRow<'checkGoBack'>;
