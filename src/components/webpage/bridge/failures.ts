// Failed calls, as told to the page's "fail" callback: a code the page SDK
// knows and a message in plain English. Messages never carry a parameter's
// value (it may be a token, a code or a receipt), only its name.
import type { AppFailCode, CallFailure } from '@quorvi/protocol/methods';
import { CancelledError } from '../../../service/cancelled';
import { UnknownRouteError } from '../../../service/unknown_route';
import { JSModelError } from './js_model';
import { BridgeParamError } from './params';

/** A failure a row reports with its own code. */
export class BridgeCallFailure extends Error {
  constructor(
    readonly code: AppFailCode,
    message: string,
  ) {
    super(message);
    this.name = 'BridgeCallFailure';
  }
}

/** The row's failure for an operation the user called off. */
export function cancelledCall(error: CancelledError): BridgeCallFailure {
  return new BridgeCallFailure('cancelled', error.message);
}

/** What the page is told of a message that could not be read. */
export function invalidMessage(error: unknown): CallFailure {
  const message = error instanceof JSModelError ? error.message : 'The message is not valid';
  return { code: 'invalid_message', message };
}

export function unknownMethod(method: string): CallFailure {
  const message =
    method === '' ? 'The message names no method' : `The app has no method "${method}"`;
  return { code: 'unknown_method', message };
}

/** What the page is told of a failed handler of `method`. */
export function handlerFailed(method: string, error: unknown): CallFailure {
  if (error instanceof BridgeCallFailure) return { code: error.code, message: error.message };
  // The parameter's name and what it must be; the value it had stays out.
  if (error instanceof BridgeParamError) {
    return {
      code: 'handler_failed',
      message: `"${method}": parameter "${error.key}" must be ${error.expected}`,
    };
  }
  if (error instanceof UnknownRouteError) {
    return {
      code: 'handler_failed',
      message: `"${method}": parameter "routeName" names no route of the app`,
    };
  }
  return { code: 'handler_failed', message: `"${method}" failed` };
}
