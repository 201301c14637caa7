// Script evaluation with a result, for web views whose own "inject" gives none:
// each evaluation gets an unguessable id, runs wrapped so that the page posts
// its value back on the message channel, and waits for that reply.
import {
  evaluationScript,
  runScript,
  type ReplyEnvelope,
  type StringForm,
} from '../../../sdk/src/envelope';
import type { EvaluationOptions } from './controller';

type Pending = { resolve(value: string): void; reject(error: Error): void };

export class EvaluationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EvaluationError';
  }
}

export class EvalChannel {
  private readonly pending = new Map<string, Pending>();
  private counter = 0;

  /**
   * @param inject runs a script in the web view now, without a result; scripts
   *   injected one after the other run in that order.
   * @param strings how this platform reports a string value.
   * @param randomPart an unguessable text, new at every call: a frame that is
   *   not ours cannot answer an evaluation it never saw.
   */
  constructor(
    private readonly inject: (script: string) => void,
    private readonly strings: StringForm,
    private readonly randomPart: () => string,
  ) {}

  evaluate(script: string, options: EvaluationOptions = {}): Promise<string> {
    this.counter += 1;
    const id = `${this.counter}.${this.randomPart()}`;
    return new Promise<string>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.inject(evaluationScript(id, script, this.strings, options.origin));
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new EvaluationError(String(error)));
      }
    });
  }

  /**
   * Runs the script without a reply, in order with the evaluations around it;
   * a web view that is not there drops it (nobody waits for its value).
   */
  run(script: string, options: EvaluationOptions = {}): void {
    try {
      this.inject(runScript(script, options.origin));
    } catch {
      // Not mounted: the script had nowhere to run.
    }
  }

  /** Completes the evaluation the reply answers; replies to nothing are ignored. */
  handleReply(reply: ReplyEnvelope): void {
    const entry = this.pending.get(reply.id);
    if (!entry) return;
    this.pending.delete(reply.id);
    if (reply.ok) entry.resolve(reply.value);
    else entry.reject(new EvaluationError(`Script failed in the page: ${reply.error}`));
  }

  /** Fails every evaluation still waiting (a new page started, the web view went away). */
  failAll(reason: string): void {
    const entries = [...this.pending.values()];
    this.pending.clear();
    for (const entry of entries) entry.reject(new EvaluationError(reason));
  }

  get waiting(): number {
    return this.pending.size;
  }
}
