// Turns what the bridge reports into inspector events: masked before they enter
// the record, so the record never holds a credential, and one console line per
// event once its outcome is known.
import { errorText, log, logUnhandled } from '../../utils/log';
import { isPlainObject } from '../../components/webpage/bridge/params';
import type { JSModel } from '../../components/webpage/bridge/js_model';
import type {
  BridgeObserver,
  Delivery,
  HandledCall,
  MessageOutcome,
  Refused,
  Settled,
} from '../../components/webpage/bridge/observer';
import { readMessage } from '../../components/webpage/bridge/js_model';
import type { BridgeEvent, BridgeEventLog, BridgeOutcome } from './event_log';
import { maskedText } from './mask';

/** Refused messages longer than this are not read for their method. */
const MAX_READ = 1_000_000;

/** What became of the page function told of an answer, or of a failure. */
function note(delivery: Delivery | undefined, answer: boolean): string | undefined {
  switch (delivery) {
    case 'no_callback':
      return answer ? 'the message named no callback' : 'the message named no fail function';
    case 'unwritable':
      return 'not sent: it cannot be written as JSON';
    case 'page_left':
      return 'not sent: the web view had left the mobile site';
    default:
      return undefined;
  }
}

const OUTCOME_WORDS: Readonly<Record<BridgeOutcome, string>> = {
  waiting: 'waiting',
  answered: 'answered',
  failed: 'failed',
  invalid_message: 'refused as an invalid message',
  unknown_method: 'refused: unknown method',
  untrusted_page: 'refused: the page shown is not trusted',
  foreign_frame: 'refused: sent by a frame of another origin',
};

/** The console line of an event: already masked, since every member of an event is. */
function consoleLine(event: BridgeEvent): string {
  const who =
    event.method === undefined
      ? `message of ${event.size} characters`
      : event.method === ''
        ? '(no method)'
        : event.method;
  let line = `[AppSDK] ${who} ${OUTCOME_WORDS[event.outcome]}`;
  if (event.reason !== undefined) line += `: ${event.reason}`;
  if (event.params !== undefined) line += `; params ${event.params}`;
  if (event.outcome === 'answered') line += `; answer ${event.value ?? '(nothing)'}`;
  if (event.note !== undefined) line += ` (${event.note})`;
  return line;
}

/** The masked text, or what stands for a value that cannot be read (a getter that throws). */
function shown(value: unknown): string {
  try {
    return maskedText(value);
  } catch {
    return JSON.stringify('[a value that cannot be read]');
  }
}

/** The method of a decoded value, when it names one as a text. */
function methodOf(decoded: unknown): string | undefined {
  return isPlainObject(decoded) && typeof decoded.method === 'string' ? decoded.method : undefined;
}

const shownCall = (model: JSModel) => ({ method: model.method, params: shown(model.params) });

/**
 * Method and masked params of a refused message, from what the bridge read of
 * it; a message refused before the bridge read it (its page or frame was not
 * trusted) is read here, once.
 */
function readRefused({ refusal, text, decoded, model }: Refused) {
  if (model) return shownCall(model);
  // An invalid message shows no more than its method.
  if (refusal === 'invalid_message') return { method: methodOf(decoded), params: undefined };
  if (text.length > MAX_READ) return { method: undefined, params: undefined };
  const read = readMessage(text, undefined);
  if (read.model) return shownCall(read.model);
  return { method: methodOf(read.decoded), params: undefined };
}

export type InspectorOptions = {
  now?: () => number;
  /** Where the console lines go. */
  print?: (line: string) => void;
  /**
   * Where the inspector's work on an event (masking, recording, its line)
   * runs, in the order the events came: at once by default, or later, off the
   * bridge's path. `size` is the length of the event's message. Times are
   * taken when the bridge reports, whenever the work runs.
   */
  later?: (work: () => void, size: number) => void;
};

const atOnce = (work: () => void) => work();

// Console lines leave the call's path (a console call is slow with developer
// tools attached): printed once the current task is done, each its own line.
const unprinted: string[] = [];

function printUnprinted(): void {
  for (const line of unprinted.splice(0)) console.info(line);
}

const printInfo = (line: string) => {
  if (unprinted.push(line) === 1) setTimeout(printUnprinted, 0);
};

export function inspectorObserver(
  events: BridgeEventLog,
  { now = Date.now, print = printInfo, later = atOnce }: InspectorOptions = {},
): BridgeObserver {
  // The bridge must not fail for its inspector: a value that cannot be read is
  // only logged.
  const guarded = <T>(work: () => T, fallback: T): T => {
    try {
      return work();
    } catch (error) {
      log(`bridge inspector: ${errorText(error)}`);
      return fallback;
    }
  };

  const record = (id: number) => {
    const event = events.get(id);
    if (event) print(consoleLine(event));
  };

  const refused = (outcome: Refused, at: number) => {
    const id = events.add({
      ...readRefused(outcome),
      size: outcome.text.length,
      outcome: outcome.refusal,
      reason: outcome.reason,
      value: undefined,
      note: note(outcome.delivery, false),
      receivedAt: at,
      settledAt: at,
    });
    record(id);
  };

  const settledChange = (outcome: Settled) =>
    outcome.kind === 'answered'
      ? {
          outcome: 'answered' as const,
          reason: undefined,
          value: outcome.value === undefined ? undefined : shown(outcome.value),
          note: note(outcome.delivery, true),
        }
      : {
          outcome: 'failed' as const,
          reason: outcome.reason,
          value: undefined,
          note: note(outcome.delivery, false),
        };

  const called = ({ method, params, size }: HandledCall, receivedAt: number) =>
    events.add({
      method,
      params: shown(params),
      size,
      outcome: 'waiting',
      reason: undefined,
      value: undefined,
      note: undefined,
      receivedAt,
      settledAt: undefined,
    });

  const settle = (id: number, outcome: Settled, settledAt: number) => {
    events.update(id, { ...settledChange(outcome), settledAt });
    record(id);
  };

  const defer = (work: () => void, size: number) => later(() => guarded(work, undefined), size);

  const observe = (outcome: MessageOutcome) => {
    const at = now();
    switch (outcome.kind) {
      case 'refused':
        defer(() => refused(outcome, at), outcome.text.length);
        return;
      case 'waiting': {
        const { call } = outcome;
        // Set by the work on the call, which comes before the work on its end.
        let id: number | undefined;
        defer(() => (id = called(call, at)), call.size);
        outcome.settled.then((settled) => {
          const settledAt = now();
          defer(() => id !== undefined && settle(id, settled, settledAt), call.size);
        }, logUnhandled);
        return;
      }
      default: {
        const settledAt = now();
        defer(() => settle(called(outcome.call, at), outcome, settledAt), outcome.call.size);
      }
    }
  };

  return { observe: (outcome) => guarded(() => observe(outcome), undefined) };
}
