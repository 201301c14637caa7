// The bridge of one page load: decodes the page's calls, runs their handlers
// and answers, injects the token object and the ready signal, and hands the
// page every broadcast. Knows nothing of React Native, so it runs anywhere.
import type { WebViewController } from '../../platform/webview/controller';
import { EventBusUtil, type Subscription, type WebViewBoardCastEvent } from '../../utils/eventbus';
import { errorText, log, logUnhandled } from '../../utils/log';
import type { CallFailure } from '../../../sdk/src/methods';
import { bridgeObserver, type Delivery } from './bridge_observer';
import type { BridgeHandler } from './bridge_types';
import { handlerFailed, invalidMessage, unknownMethod } from './call_failure';
import { decodeMessage } from './decode';
import { failMember, JSModel } from './js_model';
import { plainJsonText } from './params';
import {
  broadcastScript,
  callbackScript,
  guardExpression,
  guardScript,
  isJsonText,
  readyScript,
  tokenScript,
} from './scripts';

/** Whether the page the web view shows now is one of the mobile site. */
export type TrustTest = () => boolean;

export type PageValues = {
  /** The serialised origin of the mobile site; every script checks it in the page. */
  origin: string;
  token(): string;
  tokenGlobal: string;
  readyEvent: string;
};

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    'then' in value &&
    typeof value.then === 'function'
  );
}

/** The JSON text of a handler result, "" for nothing; throws when it has none. */
export function resultJson(result: unknown): string {
  if (result === undefined) return '';
  const text = plainJsonText(result);
  if (text === undefined) throw new TypeError('The handler result cannot be written as JSON');
  return text;
}

// Every page gets the same script for one broadcast: its payload is checked
// and escaped once per event, not once per page. Undefined: not JSON.
const broadcastScripts = new WeakMap<WebViewBoardCastEvent, string | null>();

function broadcastScriptOf(event: WebViewBoardCastEvent): string | undefined {
  let script = broadcastScripts.get(event);
  if (script === undefined) {
    // Only JSON texts are delivered; the page parses them as data.
    script = isJsonText(event.payload) ? broadcastScript(event.key, event.payload) : null;
    broadcastScripts.set(event, script);
  }
  return script ?? undefined;
}

export class PageBridge {
  boardCastListener: Subscription | undefined;
  /** What handlers get: the page's controller, with every script kept to the site's origin. */
  protected readonly guarded: Required<WebViewController>;

  constructor(
    readonly context: unknown,
    readonly controller: WebViewController,
    private readonly isTrusted: TrustTest,
    private readonly handlers: ReadonlyMap<string, BridgeHandler>,
    private readonly page: PageValues,
  ) {
    // The origin is tested twice: by the web view before the script reaches the
    // page's own code, and by the script itself. Scripts whose value is read
    // are expressions; the others are programs.
    const evaluation = { origin: page.origin };
    this.guarded = {
      evaluateJavascript: (expression) =>
        controller.evaluateJavascript(guardExpression(expression, page.origin), evaluation),
      runJavascript: (script) => {
        const guarded = guardScript(script, page.origin);
        if (controller.runJavascript) controller.runJavascript(guarded, evaluation);
        else controller.evaluateJavascript(guarded, evaluation).catch(() => undefined);
      },
    };
  }

  /**
   * Dispatches one message text. An invalid message throws at once; anything
   * later (a failing handler, an answer that cannot be written) only logs.
   * A message with "fail" also has that page function told why, whenever the
   * call will get no answer.
   */
  executeMethod(message: string): void {
    // The inspector, if one is installed; without one nothing is reported.
    const observer = bridgeObserver();
    let decoded: unknown;
    let model: JSModel;
    try {
      decoded = decodeMessage(message);
      model = JSModel.fromMap(decoded, this.context);
    } catch (error) {
      // A text that is not JSON has no "fail" member: failMember gives "".
      const failure = invalidMessage(error);
      const delivery = this.runFail(failMember(decoded), failure);
      observer?.refused({
        text: message,
        refusal: 'invalid_message',
        reason: failure.message,
        delivery,
      });
      throw error;
    }
    const { method, callback, fail } = model;
    const handler = this.handlers.get(method);
    if (!handler) {
      const failure = unknownMethod(method);
      const delivery = this.runFail(fail, failure);
      observer?.refused({
        text: message,
        refusal: 'unknown_method',
        reason: failure.message,
        delivery,
      });
      return;
    }
    const call = observer?.called({ method, params: model.params, size: message.length });
    let result: unknown;
    try {
      result = handler(model, this.guarded);
    } catch (error) {
      log(errorText(error));
      const failure = handlerFailed(method, error);
      // Without "fail", answered with nothing. (Each delivery is worked out
      // first: `call?.` would skip evaluating its arguments.)
      const delivery =
        fail === '' ? this.runCallBack(callback, undefined) : this.runFail(fail, failure);
      call?.failed(failure.message, delivery);
      return;
    }
    if (isThenable(result)) {
      result.then(
        (value) => {
          const delivery = this.runCallBack(callback, value);
          call?.answered(value, delivery);
        },
        (error: unknown) => {
          const failure = handlerFailed(method, error);
          if (fail === '') {
            logUnhandled(error);
            call?.failed(failure.message, 'no_callback');
            return;
          }
          log(`bridge: ${method} failed: ${errorText(error)}`);
          const delivery = this.runFail(fail, failure);
          call?.failed(failure.message, delivery);
        },
      );
    } else {
      const delivery = this.runCallBack(callback, result);
      call?.answered(result, delivery);
    }
  }

  /** Tells the page's "fail" function why its call gets no answer; nothing without one. */
  private runFail(fail: string, failure: CallFailure): Delivery {
    // The same script, guard and trust test as an answer.
    return fail === '' ? 'no_callback' : this.runCallBack(fail, failure);
  }

  /**
   * Evaluates `callback && callback(result);` in the page, if it is still the
   * site's; tells what became of it.
   */
  runCallBack(callback: string, result: unknown): Delivery {
    let json: string;
    try {
      json = resultJson(result);
    } catch (error) {
      log(`bridge: answer not sent: ${errorText(error)}`);
      return 'unwritable';
    }
    // Without a callback there is no page function to call.
    if (callback === '') return 'no_callback';
    if (!this.isTrusted()) {
      log('bridge: answer dropped, the web view left the mobile site');
      return 'page_left';
    }
    // Its value is never read: no reply needed.
    this.guarded.runJavascript(callbackScript(callback, json));
    return 'sent';
  }

  /** The token object, then the ready signal, requested back to back. */
  inject(): void {
    const { tokenGlobal, readyEvent } = this.page;
    this.guarded.runJavascript(tokenScript(tokenGlobal, this.page.token()));
    this.guarded.runJavascript(readyScript(readyEvent));
  }

  listenBoardCast(): void {
    this.boardCastListener?.cancel();
    this.boardCastListener = EventBusUtil.onWebViewBoardCast((event) => {
      const script = broadcastScriptOf(event);
      if (script === undefined) {
        log(`boardCast: payload of ${event.key} is not JSON, not delivered`);
        return;
      }
      // The value is never read, but a failure in the page goes to the log:
      // that needs the evaluation's reply.
      let evaluation: Promise<string>;
      try {
        evaluation = this.guarded.evaluateJavascript(script);
      } catch (error) {
        logUnhandled(error);
        return;
      }
      evaluation.catch(logUnhandled);
    });
  }

  offListenBoardCast(): void {
    this.boardCastListener?.cancel();
    this.boardCastListener = undefined;
  }
}
