// The bridge object of one finished load of a mobile-site page: decodes the
// page's calls, runs their handlers and answers, injects the token object and
// the ready signal, and hands the page every broadcast; and the user agent
// that every web view presents. Knows nothing of React Native, so it runs
// anywhere: one message in, one outcome out (to its observer).
import { AppGlobals } from '../../constants/env';
import type {
  DataDelivery,
  EvaluationOptions,
  WebViewController,
} from '../../platform/webview/controller';
import { runInPage } from '../../platform/webview/controller';
import { loadUserAgents, type LoadUserAgents } from '../../platform/useragent';
import { EventBusUtil, type Subscription } from '../../utils/eventbus';
import { errorText, log, logUnhandled } from '../../utils/log';
import type { CallFailure } from '@quorvi/protocol/methods';
import { handlerFailed, invalidMessage, unknownMethod } from './bridge/failures';
import { failMember, isPropertyPath, readMessage, type JSModel } from './bridge/js_model';
import {
  NO_OBSERVER,
  type BridgeObserver,
  type Delivery,
  type HandledCall,
  type MessageOutcome,
  type Refusal,
  type Refused,
  type Settled,
} from './bridge/observer';
import { plainJsonText } from './bridge/params';
import {
  broadcastScript,
  guardedCallbackScript,
  guardExpression,
  guardScript,
  isJsonText,
  readyScript,
  tokenScript,
} from './bridge/scripts';
import type { BridgeHandler } from './bridge/types';

/** Whether the page the web view shows now is one the bridge may answer. */
export type TrustTest = () => boolean;

/** What one page's bridge is wired to. */
export type BridgeDeps = {
  /** Method name -> handler (`sdkHandlers` in the app). */
  handlers: ReadonlyMap<string, BridgeHandler>;
  /** The serialised origin of the mobile site; every script checks it in the page. */
  origin: string;
  /** The token object's source and the page globals; the app's own by default. */
  token?: () => string;
  tokenGlobal?: string;
  readyEvent?: string;
  /** Told what became of every message; nobody by default. */
  observer?: BridgeObserver;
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

/** One broadcast: its key, and its payload, a text the sending page chose. */
export type Broadcast = Readonly<{ key: string; payload: string }>;

// Every page gets the same expression for one broadcast: its payload is
// checked and escaped, and the expression guarded, once per broadcast (and
// origin, which is the site's for every page), not once per page. The bus
// hands a broadcast to every page in one task, so only the broadcast of the
// moment is kept, and dropped once the task is done: no payload stays alive
// for it, and the collector has no table of old broadcasts to sweep.
type BroadcastExpression = {
  broadcast: Broadcast;
  origin: string;
  /** Undefined when the payload is not JSON. */
  expression: string | undefined;
};
let current: BroadcastExpression | undefined;
const forgetCurrent = () => {
  current = undefined;
};

/** The guarded expression of a broadcast; undefined when its payload is not JSON. */
function broadcastExpressionOf(broadcast: Broadcast, origin: string): string | undefined {
  const known = current?.broadcast === broadcast ? current : undefined;
  if (known?.origin === origin) return known.expression;
  // Only JSON texts are delivered; the page parses them as data.
  const json = known ? known.expression !== undefined : isJsonText(broadcast.payload);
  const expression = json
    ? guardExpression(broadcastScript(broadcast.key, broadcast.payload), origin)
    : undefined;
  if (current === undefined) queueMicrotask(forgetCurrent);
  current = { broadcast, origin, expression };
  return expression;
}

let lastEvaluation: Required<EvaluationOptions> = { origin: '' };

/** The evaluation options of an origin: every page of the site shares one. */
function evaluationFor(origin: string): Required<EvaluationOptions> {
  if (lastEvaluation.origin !== origin) lastEvaluation = { origin };
  return lastEvaluation;
}

/**
 * Hands the page shown one broadcast, the one way every broadcast takes: as
 * data where the web view takes it (the page parses the payload and hands on
 * only JSON), else as the broadcast script, kept to `origin`; a payload that
 * is not JSON is then not delivered, and said so in the log. The script's
 * value is never read, but a failure in the page goes to the log.
 */
export function deliverBroadcast(
  controller: WebViewController & DataDelivery,
  origin: string,
  broadcast: Broadcast,
): void {
  const evaluation = evaluationFor(origin);
  try {
    if (controller.broadcastAsData?.(broadcast.key, broadcast.payload, evaluation)) return;
    const expression = broadcastExpressionOf(broadcast, origin);
    if (expression === undefined) {
      log(`boardCast: payload of ${broadcast.key} is not JSON, not delivered`);
      return;
    }
    controller.evaluateJavascript(expression, evaluation).catch(logUnhandled);
  } catch (error) {
    logUnhandled(error);
  }
}

const appToken = () => AppGlobals.token;

export class JSSDK {
  boardCastListener: Subscription | undefined;
  /** What handlers get: the page's controller, with every script kept to the site's origin. */
  private readonly guarded: Required<WebViewController>;
  private readonly handlers: ReadonlyMap<string, BridgeHandler>;
  private readonly observer: BridgeObserver;
  private readonly evaluation: Required<EvaluationOptions>;

  constructor(
    readonly context: unknown,
    readonly controller: WebViewController & DataDelivery,
    private readonly isTrusted: TrustTest,
    private readonly deps: BridgeDeps,
  ) {
    this.handlers = deps.handlers;
    this.observer = deps.observer ?? NO_OBSERVER;
    // The origin is tested twice: by the web view before the script reaches the
    // page's own code, and by the script itself. Scripts whose value is read
    // are expressions; the others are programs.
    const { origin } = deps;
    const evaluation = { origin };
    this.evaluation = evaluation;
    this.guarded = {
      evaluateJavascript: (expression) =>
        controller.evaluateJavascript(guardExpression(expression, origin), evaluation),
      runJavascript: (script) => runInPage(controller, guardScript(script, origin), evaluation),
    };
  }

  /**
   * Dispatches one message text and tells the observer what became of it. An
   * invalid message throws at once; anything later (a failing handler, an
   * answer that cannot be written) only logs.
   */
  executeMethod(message: string): void {
    const outcome = this.dispatch(message);
    this.observer.observe(outcome);
    if (outcome.kind === 'refused' && outcome.refusal === 'invalid_message') throw outcome.error;
  }

  /**
   * One message in, one outcome out; never throws. A message with "fail" also
   * has that page function told why, whenever the call will get no answer.
   */
  dispatch(message: string): MessageOutcome {
    const read = readMessage(message, this.context);
    if (!read.model) {
      // A text that is not JSON has no "fail" member: failMember gives "".
      const { decoded, error } = read;
      return this.refuse('invalid_message', invalidMessage(error), message, failMember(decoded), {
        decoded,
        error,
      });
    }
    const { model } = read;
    const handler = this.handlers.get(model.method);
    if (!handler) {
      return this.refuse('unknown_method', unknownMethod(model.method), message, model.fail, {
        model,
      });
    }
    return this.run(handler, model, {
      method: model.method,
      params: model.params,
      size: message.length,
    });
  }

  /** A message no handler runs for; its "fail" function, if any, is told why. */
  private refuse(
    refusal: Refusal,
    failure: CallFailure,
    text: string,
    fail: string,
    read: Pick<Refused, 'decoded' | 'error' | 'model'>,
  ): Refused {
    const delivery = this.runFail(fail, failure);
    return { kind: 'refused', refusal, reason: failure.message, text, ...read, delivery };
  }

  /** Runs the handler and arranges the answer, or the failure, for the page. */
  private run(handler: BridgeHandler, model: JSModel, call: HandledCall): MessageOutcome {
    const { method, callback, fail } = model;
    let result: unknown;
    try {
      result = handler(model, this.guarded);
    } catch (error) {
      log(errorText(error));
      const failure = handlerFailed(method, error);
      // Without "fail", answered with nothing.
      const delivery =
        fail === '' ? this.runCallBack(callback, undefined) : this.runFail(fail, failure);
      return { kind: 'failed', call, reason: failure.message, delivery };
    }
    if (!isThenable(result)) {
      return {
        kind: 'answered',
        call,
        value: result,
        delivery: this.runCallBack(callback, result),
      };
    }
    const settled = result.then(
      (value): Settled => ({
        kind: 'answered',
        call,
        value,
        delivery: this.runCallBack(callback, value),
      }),
      (error: unknown): Settled => {
        const failure = handlerFailed(method, error);
        if (fail === '') {
          logUnhandled(error);
          return { kind: 'failed', call, reason: failure.message, delivery: 'no_callback' };
        }
        log(`bridge: ${method} failed: ${errorText(error)}`);
        const delivery = this.runFail(fail, failure);
        return { kind: 'failed', call, reason: failure.message, delivery };
      },
    );
    // A native promise stays itself: the answer goes in the turn the result settles.
    return { kind: 'waiting', call, settled: Promise.resolve(settled) };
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
    // As data where the web view takes it: no script at all. The page can
    // resolve only a property path so; any other callback text is evaluated.
    if (
      this.controller.answerAsData !== undefined &&
      isPropertyPath(callback) &&
      this.controller.answerAsData(callback, json, this.evaluation)
    ) {
      return 'sent';
    }
    // Its value is never read: no reply needed. Built guarded in one piece
    // (what `guarded.runJavascript` would make of `callbackScript`).
    runInPage(
      this.controller,
      guardedCallbackScript(callback, json, this.evaluation.origin),
      this.evaluation,
    );
    return 'sent';
  }

  /** The token object, then the ready signal, requested back to back. */
  inject(): void {
    const {
      token = appToken,
      tokenGlobal = AppGlobals.tokenGlobal,
      readyEvent = AppGlobals.readyEvent,
    } = this.deps;
    this.guarded.runJavascript(tokenScript(tokenGlobal, token()));
    this.guarded.runJavascript(readyScript(readyEvent));
  }

  listenBoardCast(): void {
    this.boardCastListener?.cancel();
    this.boardCastListener = EventBusUtil.onWebViewBoardCast((event) =>
      deliverBroadcast(this.controller, this.evaluation.origin, event),
    );
  }

  offListenBoardCast(): void {
    this.boardCastListener?.cancel();
    this.boardCastListener = undefined;
  }

  /**
   * Extends `AppGlobals.userAgent` to: web view default, " ", current value,
   * "/", device user agent. Fails, changing nothing, without a device user agent.
   */
  static async initUserAgent(load: LoadUserAgents = loadUserAgents): Promise<void> {
    const agents = await load();
    if (agents.device === undefined) throw new Error('The device gives no user agent');
    // Without a web view default, the part before the space is left out.
    const prefix = agents.webView === undefined ? '' : `${agents.webView} `;
    AppGlobals.userAgent = `${prefix}${AppGlobals.userAgent}/${agents.device}`;
    log(`userAgent ${AppGlobals.userAgent}`);
  }
}
