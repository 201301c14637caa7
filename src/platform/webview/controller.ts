// What the bridge needs of a web view: evaluating a script with a text result.

export type EvaluationOptions = {
  /**
   * The serialised origin the page must have. The web view checks it before
   * anything of the script reaches the page's own code (a page of another
   * origin may have replaced any global); elsewhere the script does not run
   * and the evaluation fails.
   */
  origin?: string;
};

export interface WebViewController {
  /**
   * Evaluates one expression in the page now shown and yields its value as the
   * platform's web view reports it (a number by its digits; a string as-is on
   * iOS and as its JSON text on Android; undefined and null as "null"). Fails
   * when the expression throws. On devices the text reaches the page as it is,
   * inside the reply wrapper, never through `eval` (a page's
   * Content-Security-Policy may forbid that): it must be one expression of
   * ours, never text a page chose. Evaluations requested on one web view run
   * in the order requested.
   */
  evaluateJavascript(expression: string, options?: EvaluationOptions): Promise<string>;
  /**
   * Runs a script (a program in the page's global scope), in the same order as
   * evaluations, and sends nothing back: for scripts whose value and failure
   * nobody reads. Web views that lack it are asked through
   * `evaluateJavascript`, so theirs must take programs too.
   */
  runJavascript?(script: string, options?: EvaluationOptions): void;
}

/**
 * What a web view whose page takes answers and broadcasts as data offers
 * besides (the browser preview, with a page SDK that says it takes them).
 */
export interface DataDelivery {
  /**
   * Hands the page function at `path` (a property path of ours, see
   * isPropertyPath) the value of the JSON text `json` (no argument for ""), as
   * data: no script. Only where the page takes data (the browser preview with
   * a page SDK that says so); false elsewhere, and the answer goes as a script.
   */
  answerAsData?(path: string, json: string, options: Required<EvaluationOptions>): boolean;
  /**
   * Hands the page's broadcast listener one broadcast as data: the page parses
   * `payload` itself and hands on nothing that is not JSON. False where the
   * page does not take data.
   */
  broadcastAsData?(key: string, payload: string, options: Required<EvaluationOptions>): boolean;
}

/**
 * Runs a program whose value nobody reads: through `runJavascript` where the
 * web view has it, else through an evaluation whose reply is dropped.
 */
export function runInPage(
  controller: WebViewController,
  script: string,
  options?: EvaluationOptions,
): void {
  if (controller.runJavascript) controller.runJavascript(script, options);
  else controller.evaluateJavascript(script, options).catch(() => undefined);
}
