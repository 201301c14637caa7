// The scripts the bridge evaluates in a page. Pure text builders, so they can
// be run as they are in a real browser engine by the tests.
import { scriptString } from '@quorvi/protocol/envelope';

/**
 * Runs `script` only in a page of `origin`. The page the web view shows can
 * change between our last page-started report and the moment a script runs,
 * so the page itself checks where it is; elsewhere the script throws before
 * anything of ours is touched. The completion value stays that of `script`.
 */
export function guardScript(script: string, origin: string): string {
  return `if (location.origin !== ${scriptString(origin)}) { throw new Error("bridge script refused outside its origin"); }\n${script}`;
}

/** The answer to one call: `callback && callback(json);` (no argument for nothing). */
export function callbackScript(callback: string, resultJson: string): string {
  return `${callback} && ${callback}(${resultJson});`;
}

/** The token object: window[tokenGlobal] = {tokenName: "satoken", tokenValue: token}. */
export function tokenScript(tokenGlobal: string, token: string): string {
  return `window[${scriptString(tokenGlobal)}]={tokenName:"satoken",tokenValue:${scriptString(token)}};`;
}

/** Dispatches the ready event on window, then sets the window flag of the same name. */
export function readyScript(readyEvent: string): string {
  return `window.dispatchEvent(new Event(${scriptString(readyEvent)}));window[${scriptString(readyEvent)}]=true;`;
}

/** Hands one broadcast to the page; `payloadJson` must already be checked to be JSON. */
export function broadcastScript(key: string, payloadJson: string): string {
  return `window.callJS.boardCastListener && window.callJS.boardCastListener(${scriptString(key)}, ${payloadJson})`;
}

/** The page's own back step, for "checkGoBack". */
export const GO_BACK_SCRIPT = 'window.callJS && window.callJS.goBack()';

/** Whether a text is one well-formed JSON text (RFC 8259), safe to insert as a literal. */
export function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
