// Turns what the bridge reports into inspector events: masked at once, so the
// record never holds a credential, and one console line per event once its
// outcome is known.
import { errorText, log } from '../../../utils/log';
import type {
  BridgeObserver,
  CallObservation,
  Delivery,
  HandledCall,
  RefusedMessage,
} from '../bridge_observer';
import { decodeMessage } from '../decode';
import { JSModel } from '../js_model';
import { isPlainObject } from '../params';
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

/** Method and masked params of a refused message, as far as it can be read. */
function readRefused(text: string, refusal: RefusedMessage['refusal']) {
  if (text.length > MAX_READ) return { method: undefined, params: undefined };
  let decoded: unknown;
  try {
    decoded = decodeMessage(text);
  } catch {
    return { method: undefined, params: undefined };
  }
  const method =
    isPlainObject(decoded) && typeof decoded.method === 'string' ? decoded.method : undefined;
  // An invalid message shows no more than its method.
  if (refusal === 'invalid_message') return { method, params: undefined };
  try {
    const model = JSModel.fromMap(decoded, undefined);
    return { method: model.method, params: shown(model.params) };
  } catch {
    return { method, params: undefined };
  }
}

export type InspectorOptions = {
  now?: () => number;
  /** Where the console lines go. */
  print?: (line: string) => void;
};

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
  { now = Date.now, print = printInfo }: InspectorOptions = {},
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

  const unobserved: CallObservation = { answered() {}, failed() {} };

  return {
    refused({ text, refusal, reason, delivery }) {
      guarded(() => {
        const at = now();
        const id = events.add({
          ...readRefused(text, refusal),
          size: text.length,
          outcome: refusal,
          reason,
          value: undefined,
          note: note(delivery, false),
          receivedAt: at,
          settledAt: at,
        });
        record(id);
      }, undefined);
    },

    called({ method, params, size }: HandledCall): CallObservation {
      return guarded(() => {
        const id = events.add({
          method,
          params: shown(params),
          size,
          outcome: 'waiting',
          reason: undefined,
          value: undefined,
          note: undefined,
          receivedAt: now(),
          settledAt: undefined,
        });
        let settled = false;
        const settle = (change: Pick<BridgeEvent, 'outcome' | 'reason' | 'value' | 'note'>) => {
          if (settled) return;
          settled = true;
          events.update(id, { ...change, settledAt: now() });
          record(id);
        };
        return {
          answered: (value, delivery) =>
            guarded(() => {
              settle({
                outcome: 'answered',
                reason: undefined,
                value: value === undefined ? undefined : shown(value),
                note: note(delivery, true),
              });
            }, undefined),
          failed: (reason, delivery) =>
            guarded(() => {
              settle({ outcome: 'failed', reason, value: undefined, note: note(delivery, false) });
            }, undefined),
        };
      }, unobserved);
    },
  };
}
