// What became of one channel message, as one value: refused before any
// handler ran, answered, failed, or still waiting for its handler. The bridge
// and its container report every message to the observer they were handed
// (the development inspector; nothing in release builds), and do the same
// work whether or not anybody listens.
import { createContext } from 'react';

import type { JSModel } from './js_model';
import type { BridgeParams } from './params';

/** Why a message reached no handler. */
export type Refusal = 'invalid_message' | 'unknown_method' | 'untrusted_page' | 'foreign_frame';

/** What became of the page function an outcome was sent to. */
export type Delivery =
  /** Evaluated in the page. */
  | 'sent'
  /** The message named no function to call. */
  | 'no_callback'
  /** The value cannot be written as JSON; nothing was evaluated. */
  | 'unwritable'
  /** The web view had left the mobile site; nothing was evaluated. */
  | 'page_left';

/** A call handed to its handler. */
export type HandledCall = { method: string; params: BridgeParams; size: number };

export type Refused = {
  kind: 'refused';
  refusal: Refusal;
  /** The reason, as the page's "fail" function is told it (failures.ts) or the log has it. */
  reason: string;
  /** The message as posted; an observer must not show it as it is (it may hold a token). */
  text: string;
  /** As far as the bridge read it: the decoded value of an invalid message, if it was JSON. */
  decoded?: unknown;
  /** Why an invalid message could not be read. */
  error?: unknown;
  /** The call of an unknown method. */
  model?: JSModel;
  /** Only for refusals the bridge sends to the page's "fail" function. */
  delivery?: Delivery;
};

export type Answered = { kind: 'answered'; call: HandledCall; value: unknown; delivery: Delivery };

export type Failed = { kind: 'failed'; call: HandledCall; reason: string; delivery: Delivery };

export type Settled = Answered | Failed;

/** A handler still at work; `settled` never rejects. */
export type Waiting = { kind: 'waiting'; call: HandledCall; settled: Promise<Settled> };

export type MessageOutcome = Refused | Settled | Waiting;

export interface BridgeObserver {
  observe(outcome: MessageOutcome): void;
}

/** Nobody listens: the default of every bridge and container. */
export const NO_OBSERVER: BridgeObserver = { observe: () => undefined };

/**
 * Who is told what became of each bridge message (the development inspector).
 * Here rather than beside the container, so that the app's root can provide it
 * without loading the container.
 */
export const BridgeObserverContext = createContext<BridgeObserver>(NO_OBSERVER);
