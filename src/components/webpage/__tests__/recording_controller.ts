// A web-view controller that records what the bridge asks it to evaluate.
import type { WebViewController } from '../../../platform/webview/controller';
import { guardScript } from '../scripts';

export type RecordingController = WebViewController & {
  scripts: string[];
  /** The scripts without their origin guard; throws if one was unguarded. */
  bodies(origin: string): string[];
  answer: (script: string) => Promise<string>;
};

export function recordingController(
  answer: (script: string) => Promise<string> = async () => 'null',
): RecordingController {
  const scripts: string[] = [];
  const controller: RecordingController = {
    scripts,
    answer,
    evaluateJavascript: (script) => {
      scripts.push(script);
      return controller.answer(script);
    },
    bodies: (origin) =>
      scripts.map((script) => {
        const prefix = guardScript('', origin);
        if (!script.startsWith(prefix)) throw new Error(`Unguarded script: ${script}`);
        return script.slice(prefix.length);
      }),
  };
  return controller;
}

/** Lets every pending promise continuation and queued microtask run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}
