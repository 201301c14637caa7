// A web-view controller that records what the bridge asks it to evaluate.
import type { WebViewController } from '../../../../platform/webview/controller';
import { guardExpression, guardScript } from '../../bridge/scripts';

export type RecordingController = Required<WebViewController> & {
  scripts: string[];
  /** For each script, whether it was asked for with a reply. */
  replies: boolean[];
  /** The origin each script was kept to. */
  origins: (string | undefined)[];
  /** The scripts (and expressions) without their origin guard; throws if one was unguarded. */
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
        if (script.startsWith(prefix)) return script.slice(prefix.length);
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
