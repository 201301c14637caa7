// A hook through which the bridge and the web page container tell an observer
// (the development inspector) what became of each channel message. Nothing is
// installed in release builds on devices, and then every report is skipped:
// the bridge keeps no record of its own.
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

export type RefusedMessage = {
  /** The message as posted; an observer must not show it as it is (it may hold a token). */
  text: string;
  refusal: Refusal;
  /** The reason, as the page's "fail" function is told it (call_failure.ts) or the log has it. */
  reason: string;
  /** Only for refusals the bridge sends to the page's "fail" function. */
  delivery?: Delivery;
};

export type HandledCall = { method: string; params: BridgeParams; size: number };

/** One call handed to its handler; at most one of these is reported for it. */
export interface CallObservation {
  answered(value: unknown, delivery: Delivery): void;
  failed(reason: string, delivery: Delivery): void;
}

export interface BridgeObserver {
  refused(message: RefusedMessage): void;
  called(call: HandledCall): CallObservation;
}

let installed: BridgeObserver | undefined;

/** Installs the observer; the returned function removes it again. */
export function installBridgeObserver(observer: BridgeObserver): () => void {
  installed = observer;
  return () => {
    if (installed === observer) installed = undefined;
  };
}

/** The observer installed, if any. */
export function bridgeObserver(): BridgeObserver | undefined {
  return installed;
}
