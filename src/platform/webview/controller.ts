// What the bridge needs of a web view: evaluating a script with a text result.

export type EvaluationOptions = {
  /**
   * The serialised origin the page must have. The web view checks it before
   * anything of the script reaches the page's own code (a page of another
   * origin may have replaced `eval` or any other global); elsewhere the script
   * does not run and the evaluation fails.
   */
  origin?: string;
};

export interface WebViewController {
  /**
   * Runs the script in the page now shown and yields the value as the platform's
   * web view reports it (a number by its digits; a string as-is on iOS and as its
   * JSON text on Android; undefined and null as "null"). Fails when the script throws.
   * Evaluations requested on one web view run in the order requested.
   */
  evaluateJavascript(script: string, options?: EvaluationOptions): Promise<string>;
  /**
   * Runs the script like `evaluateJavascript`, in the same order, but sends
   * nothing back: for scripts whose value and failure nobody reads. Web views
   * that lack it are asked through `evaluateJavascript`.
   */
  runJavascript?(script: string, options?: EvaluationOptions): void;
}
