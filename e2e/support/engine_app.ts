// Driving the preview through the engine interface (testing/engines), in any
// engine: the app's own screens in the top page, the demo site in the web
// views' iframes. Element lookups are expressions evaluated in the page.
import type { EngineFrame, EnginePage } from '../../testing/engines';
import { waitUntil } from '../../testing/engines/wait';

const WEB_VIEW_TITLE = 'web page';

/**
 * The innermost elements whose text, spaces trimmed, is `text` (as
 * Playwright's exact getByText), the last of them; null when none is shown.
 */
export function byText(text: string): string {
  return `(function (wanted) {
  var found = null;
  var all = document.body ? document.body.querySelectorAll('*') : [];
  for (var i = 0; i < all.length; i += 1) {
    var element = all[i];
    if ((element.textContent || '').trim() !== wanted) continue;
    if (element.getClientRects().length === 0) continue;
    var inner = false;
    for (var j = 0; j < element.children.length; j += 1) {
      if ((element.children[j].textContent || '').trim() === wanted) inner = true;
    }
    if (!inner) found = element;
  }
  return found;
})(${JSON.stringify(text)})`;
}

export function byTestId(id: string): string {
  return `document.querySelector(${JSON.stringify(`[data-testid="${id}"]`)})`;
}

export function isShown(page: EngineFrame, element: string): Promise<boolean> {
  return page.evaluate(`(${element}) !== null`).then(Boolean);
}

export async function waitShown(page: EngineFrame, element: string, what: string): Promise<void> {
  await waitUntil(() => isShown(page, element), what);
}

/** A tap on the app's own UI: the engine's own click on the text. */
export async function tapText(page: EnginePage, text: string): Promise<void> {
  await waitShown(page, byText(text), `"${text}"`);
  await page.click(byText(text));
}

/**
 * The documents of the app's web views, bottom of the navigation stack first:
 * their iframes once drawn with a page's address (an empty one stands for an
 * address that did not load).
 */
export async function webViews(page: EnginePage): Promise<EngineFrame[]> {
  const drawn = await page.call(
    (title: string) =>
      Array.from(
        document.querySelectorAll('iframe'),
        (iframe) => iframe.title === title && iframe.getAttribute('src') !== null,
      ),
    WEB_VIEW_TITLE,
  );
  const frames = await page.frames();
  return frames.filter((_, i) => drawn[i] === true);
}

/** Waits until the app shows exactly `count` web views; gives them. */
export async function waitForWebViews(page: EnginePage, count: number): Promise<EngineFrame[]> {
  let views: EngineFrame[] = [];
  await waitUntil(
    async () => (views = await webViews(page)).length === count,
    `${count} web views`,
  );
  return views;
}

/** The demo site's controls inside one web view. */
export class EngineSite {
  constructor(readonly frame: EngineFrame) {}

  async isReady(): Promise<boolean> {
    return Boolean(
      await this.frame.evaluate(`document.querySelector('#ready[data-state="ready"]') !== null`),
    );
  }

  async waitReady(): Promise<void> {
    await waitUntil(() => this.isReady(), 'the site page to be ready');
  }

  async token(): Promise<unknown> {
    const text = await this.frame.call(() => document.querySelector('#token')?.textContent ?? '');
    return text.startsWith('{') ? (JSON.parse(text) as unknown) : undefined;
  }

  /** The page id of the document now shown; null while none is. */
  pageId(): Promise<string | null> {
    return this.frame.call(() =>
      document.body ? document.body.getAttribute('data-page-id') : null,
    );
  }

  private slug(method: string): string {
    return method.replace(/\./g, '-');
  }

  /** Starts a call with the engine's own click on its button. */
  async start(method: string, params?: unknown): Promise<void> {
    const id = this.slug(method);
    if (params !== undefined) {
      await this.frame.call(
        (box: string, text: string) => {
          const area = document.getElementById(box) as HTMLTextAreaElement;
          area.value = text;
          area.dispatchEvent(new Event('input', { bubbles: true }));
        },
        `params-${id}`,
        JSON.stringify(params),
      );
    }
    await this.frame.click(`document.getElementById(${JSON.stringify(`call-${id}`)})`);
  }

  /** The answer's text after "→": the JSON of the value, or "（无返回值）". */
  async answer(method: string): Promise<string> {
    const id = `answer-${this.slug(method)}`;
    let text = '';
    await waitUntil(async () => {
      const answer = await this.frame.call((answerId: string) => {
        const element = document.getElementById(answerId);
        return element?.dataset.state === 'answered' ? (element.textContent ?? '') : null;
      }, id);
      if (answer === null) return false;
      text = answer;
      return true;
    }, `the answer to ${method}`);
    return text.replace(/^#\d+ → /, '');
  }

  async call(method: string, params?: unknown): Promise<string> {
    await this.start(method, params);
    return this.answer(method);
  }

  /** Broadcast log entries, newest first. */
  broadcasts(): Promise<string[]> {
    return this.frame.call(() =>
      Array.from(
        document.querySelectorAll('#broadcasts li[data-key]'),
        (item) => item.textContent ?? '',
      ),
    );
  }
}
