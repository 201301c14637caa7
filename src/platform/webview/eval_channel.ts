// Script evaluation with a result, for web views whose own "inject" gives none:
// each evaluation gets an unguessable id, runs wrapped so that the page posts
// its value back on the message channel, and waits for that reply. Every text
// is handed to the web view as script source, never to the page's `eval`: a
// web view's own evaluation is not subject to the page's Content-Security-Policy.
import {
  evaluationScript,
  runScript,
  type ReplyEnvelope,
  type StringForm,
} from '@quorvi/protocol/envelope';
import type { EvaluationOptions } from './controller';
import { PendingReplies } from './pending_replies';

export class EvalChannel {
  private readonly pending = new PendingReplies<string>();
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

  /** Evaluates one expression of ours (see `evaluationScript`) and waits for its value. */
  evaluate(expression: string, options: EvaluationOptions = {}): Promise<string> {
    this.counter += 1;
    const id = `${this.counter}.${this.randomPart()}`;
    return this.pending.wait(id, () =>
      this.inject(evaluationScript(id, expression, this.strings, options.origin)),
    );
  }

  /**
   * Runs a script (a program) without a reply, in order with the evaluations
   * around it, the origin test its first statement; a web view that is not
   * there drops it (nobody waits for its value).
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
    this.pending.settle(reply.id, reply);
  }

  /** Fails every evaluation still waiting (a new page started, the web view went away). */
  failAll(reason: string): void {
    this.pending.failAll(reason);
  }

  get waiting(): number {
    return this.pending.size;
  }
}
