// What the bridge needs of a web view: evaluating a script with a text result.
export interface WebViewController {
  /**
   * Runs the script in the page now shown and yields the value as the platform's
   * web view reports it (a number by its digits; a string as-is on iOS and as its
   * JSON text on Android; undefined and null as "null"). Fails when the script throws.
   * Evaluations requested on one web view run in the order requested.
   */
  evaluateJavascript(script: string): Promise<string>;
}
