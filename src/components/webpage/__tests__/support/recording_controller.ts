// A web-view controller that records what the bridge asks it to evaluate.
import type { WebViewController } from '../../../../platform/webview/controller';
import { callbackScript, guardExpression, guardScript } from '../../bridge/scripts';

export type RecordingController = Required<WebViewController> & {
  scripts: string[];
  /** For each script, whether it was asked for with a reply. */
  replies: boolean[];
  /** The origin each script was kept to. */
  origins: (string | undefined)[];
  /**
   * The scripts (and expressions) without their origin guard, answers as the
   * call they make (`cb && cb(value);`); throws if one was unguarded.
   */
  bodies(origin: string): string[];
  answer: (script: string) => Promise<string>;
};

export function recordingController(
  answer: (script: string) => Promise<string> = async () => 'null',
): RecordingController {
  const scripts: string[] = [];
  const replies: boolean[] = [];
  const origins: (string | undefined)[] = [];
  const controller: RecordingController = {
    scripts,
    replies,
    origins,
    answer,
    evaluateJavascript: (script, options) => {
      scripts.push(script);
      replies.push(true);
      origins.push(options?.origin);
      return controller.answer(script);
    },
    runJavascript: (script, options) => {
      scripts.push(script);
      replies.push(false);
      origins.push(options?.origin);
    },
    bodies: (origin) =>
      scripts.map((script) => {
        const prefix = guardScript('', origin);
        if (script.startsWith(prefix)) return answerCall(script.slice(prefix.length));
        const [before = '', after = ''] = guardExpression('\0', origin).split('\0');
        if (script.startsWith(before) && script.endsWith(after)) {
          return script.slice(before.length, script.length - after.length);
        }
        throw new Error(`Unguarded script: ${script}`);
      }),
  };
  return controller;
}

/** Lets every pending promise continuation and queued microtask run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

// The parts of every answer around its callback name, read off the builder itself.
const [ANSWER_OPEN = '', ANSWER_RESOLVED = ''] = callbackScript('\0', '').split('\0');
const ANSWER_CLOSE = '\n}';

/** The call an answer script makes, once its name is known to resolve; other scripts as they are. */
function answerCall(body: string): string {
  if (!body.startsWith(ANSWER_OPEN) || !body.endsWith(ANSWER_CLOSE)) return body;
  const resolved = body.indexOf(ANSWER_RESOLVED, ANSWER_OPEN.length);
  const name = body.slice(ANSWER_OPEN.length, resolved);
  const call = body.slice(resolved + ANSWER_RESOLVED.length, body.length - ANSWER_CLOSE.length);
  if (resolved < 0 || !call.startsWith(`${name} && ${name}(`)) {
    throw new Error(`Malformed answer: ${body}`);
  }
  return call;
}
