// The scripts the bridge evaluates in a page. Pure text builders, so they can
// be run as they are in a real browser engine by the tests.
import { originGuard, scriptString } from '@quorvi/protocol/envelope';
import { CALL_JS, CALL_JS_HOOKS, TOKEN_NAME } from '@quorvi/protocol/page_globals';

const REFUSED = 'bridge script refused outside its origin';

const ANSWER_OPEN = 'quorviAnswer: {\ntry { ';
const ANSWER_RESOLVED = '\n} catch (e) { break quorviAnswer; }\n';

type Guard = { origin: string; head: string; open: string; close: string; answer: string };
let lastGuard: Guard | undefined;

/** The guard texts of one origin; a bridge asks for the same origin again and again. */
function guardOf(origin: string): Guard {
  if (lastGuard?.origin === origin) return lastGuard;
  const literal = scriptString(origin);
  // The web view's own program wrapper (runScript) starts with this same
  // statement, so it does not test the origin a second time.
  const head = originGuard(origin);
  lastGuard = {
    origin,
    head,
    open: `(location.origin !== ${literal} ? (function () { throw new Error("${REFUSED}"); })() : (\n`,
    close: '\n))',
    answer: head + ANSWER_OPEN,
  };
  return lastGuard;
}

/**
 * Runs `script` only in a page of `origin`. The page the web view shows can
 * change between our last page-started report and the moment a script runs,
 * so the page itself checks where it is; elsewhere the script throws before
 * anything of ours is touched. The completion value stays that of `script`.
 */
export function guardScript(script: string, origin: string): string {
  return guardOf(origin).head + script;
}

/**
 * `guardScript` for an expression whose value is read: the same test, as an
 * expression whose value is that of `expression` (which must be ours: it is
 * placed inside the test's text).
 */
export function guardExpression(expression: string, origin: string): string {
  const guard = guardOf(origin);
  return guard.open + expression + guard.close;
}

const NEEDS_CARE = /__proto__|\\u|[\u2028\u2029]/;

/** Below this length one regular expression pass is quickest; above, the engine's own search per text. */
const SEARCHED = 512;

/** Whether the text holds any of NEEDS_CARE's texts. */
function needsCare(json: string): boolean {
  if (json.length < SEARCHED) return NEEDS_CARE.test(json);
  return (
    json.includes('\\u') ||
    json.includes('__proto__') ||
    json.includes('\u2028') ||
    json.includes('\u2029')
  );
}

/**
 * Script source whose value is exactly the value the JSON text encodes. As
 * source, a member named "__proto__" would set the object's prototype (and two
 * of them would not parse); such texts go to the page as data, parsed there
 * by JSON.parse. A text without "__proto__" and without \u escapes (by which
 * alone the name could be spelled otherwise) has no such member and stays as
 * it is, its line separators escaped for engines before ES2019.
 */
export function jsonValueSource(json: string): string {
  if (!needsCare(json)) return json;
  if (/__proto__|\\u/.test(json)) return jsonData(json);
  return json.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** The value of a JSON text, handed to the page as data. */
function jsonData(json: string): string {
  return `JSON.parse(${scriptString(json)})`;
}

/**
 * The answer to one call: `callback && callback(value);`, the value being the
 * result's JSON (see `jsonValueSource`), no argument for nothing. The callback
 * is inserted as the page sent it. A name that resolves to nothing the page
 * has (`window.missing.deep`) ends the answer quietly, as it did when answers
 * went through the page's own eval; an error of the page function itself is
 * still the page's. A label, unlike a variable, cannot hide a page global.
 */
export function callbackScript(callback: string, resultJson: string): string {
  return answerOf(ANSWER_OPEN, callback, resultJson);
}

/**
 * `guardScript(callbackScript(callback, resultJson), origin)`, from the
 * origin's prebuilt head: an answer is one concatenation.
 */
export function guardedCallbackScript(
  callback: string,
  resultJson: string,
  origin: string,
): string {
  return answerOf(guardOf(origin).answer, callback, resultJson);
}

function answerOf(open: string, callback: string, resultJson: string): string {
  const argument = resultJson === '' ? '' : jsonValueSource(resultJson);
  return `${open}${callback}${ANSWER_RESOLVED}${callback} && ${callback}(${argument});\n}`;
}

/** The token object: window[tokenGlobal] = {tokenName: "satoken", tokenValue: token}. */
export function tokenScript(tokenGlobal: string, token: string): string {
  return `window[${scriptString(tokenGlobal)}]={tokenName:${scriptString(TOKEN_NAME)},tokenValue:${scriptString(token)}};`;
}

/** Dispatches the ready event on window, then sets the window flag of the same name. */
export function readyScript(readyEvent: string): string {
  return `window.dispatchEvent(new Event(${scriptString(readyEvent)}));window[${scriptString(readyEvent)}]=true;`;
}

const BROADCAST_LISTENER = `window.${CALL_JS}.${CALL_JS_HOOKS.boardCastListener}`;

/**
 * Hands one broadcast to the page, an expression. The payload, a text the
 * sending page chose, always goes as data; it must already be checked to be JSON.
 */
export function broadcastScript(key: string, payloadJson: string): string {
  return `${BROADCAST_LISTENER} && ${BROADCAST_LISTENER}(${scriptString(key)}, ${jsonData(payloadJson)})`;
}

/** The page's own back step, for "checkGoBack". */
export const GO_BACK_SCRIPT = `window.${CALL_JS} && window.${CALL_JS}.${CALL_JS_HOOKS.goBack}()`;

/** Whether a text is one well-formed JSON text (RFC 8259). */
export function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
