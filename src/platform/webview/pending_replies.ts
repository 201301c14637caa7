// Evaluations waiting for the page's reply, by request id: each is settled
// once, by its reply or by failing every one still waiting.

export class EvaluationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EvaluationError';
  }
}

export type ReplyOutcome = { ok: true; value: string } | { ok: false; error: string };

type Pending = { resolve(value: string): void; reject(error: Error): void };

export class PendingReplies<Id> {
  private readonly entries = new Map<Id, Pending>();

  /** Waits for the reply to `id`; `send` hands the request over, and a throw fails the wait. */
  wait(id: Id, send: () => void): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      this.entries.set(id, { resolve, reject });
      try {
        send();
      } catch (error) {
        this.entries.delete(id);
        reject(error instanceof Error ? error : new EvaluationError(String(error)));
      }
    });
  }

  /** Settles the evaluation the reply answers; replies to nothing are ignored. */
  settle(id: Id, outcome: ReplyOutcome): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    this.entries.delete(id);
    if (outcome.ok) entry.resolve(outcome.value);
    else entry.reject(new EvaluationError(`Script failed in the page: ${outcome.error}`));
  }

  /** Fails every evaluation still waiting. */
  failAll(reason: string): void {
    const waiting = [...this.entries.values()];
    this.entries.clear();
    for (const entry of waiting) entry.reject(new EvaluationError(reason));
  }

  get size(): number {
    return this.entries.size;
  }
}
