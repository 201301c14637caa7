// Driving the preview: the app's own screens in the page, the demo site in the
// web views' iframes.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Frame, FrameLocator, Locator, Page } from 'playwright-core';

export const FAILURES_DIR = join(__dirname, '..', 'failures');

/** The iframes of the app's web views, bottom of the navigation stack first. */
/**
 * How long a journey waits for something that must happen: far longer than
 * any of it takes on a busy machine. A cap, not a wait: every step goes on as
 * soon as its event is seen.
 */
export const EVENT_CAP_MS = 60_000;

export function webViews(page: Page): Locator {
  return page.locator('iframe[title="web page"]');
}

export async function frameOf(iframe: Locator): Promise<Frame> {
  const handle = await iframe.elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('the web view has no frame');
  return frame;
}

/** The demo site's controls inside one web view. */
export class SitePage {
  constructor(readonly frame: FrameLocator) {}

  static of(iframe: Locator): SitePage {
    return new SitePage(iframe.contentFrame());
  }

  readonly ready = () => this.frame.locator('#ready[data-state="ready"]');

  async waitReady(): Promise<void> {
    await this.ready().waitFor({ state: 'attached', timeout: EVENT_CAP_MS });
  }

  async token(): Promise<unknown> {
    const text = await this.frame.locator('#token').textContent();
    return text?.startsWith('{') ? JSON.parse(text) : undefined;
  }

  async pageId(): Promise<string | null> {
    return this.frame.locator('body').getAttribute('data-page-id');
  }

  private slug(method: string): string {
    return method.replace(/\./g, '-');
  }

  /** Starts a call; `answer()` waits for what the app answered. */
  async start(method: string, params?: unknown): Promise<void> {
    const id = this.slug(method);
    if (params !== undefined) {
      await this.frame.locator(`#params-${id}`).fill(JSON.stringify(params));
    }
    await this.frame.locator(`#call-${id}`).click();
  }

  /** The answer's text after "→": the JSON of the value, or "（无返回值）". */
  async answer(method: string, timeout = EVENT_CAP_MS): Promise<string> {
    const answer = this.frame.locator(`#answer-${this.slug(method)}`);
    await answer
      .and(this.frame.locator('[data-state="answered"]'))
      .waitFor({ state: 'attached', timeout });
    const text = (await answer.textContent()) ?? '';
    return text.replace(/^#\d+ → /, '');
  }

  async call(method: string, params?: unknown): Promise<string> {
    await this.start(method, params);
    return this.answer(method);
  }

  async answerState(method: string): Promise<string | null> {
    return this.frame.locator(`#answer-${this.slug(method)}`).getAttribute('data-state');
  }

  /** Broadcast log entries, newest first. */
  async broadcasts(): Promise<string[]> {
    return this.frame.locator('#broadcasts li[data-key]').allTextContents();
  }
}

/** A tap on the app's own UI (react-native-web renders presses as clicks). */
export async function tapText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).last().click();
}

export async function openApp(context: BrowserContext, appUrl: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl);
  return page;
}

/** Runs a journey; on failure keeps a screenshot of every open page in e2e/failures/. */
export async function withFailureShots(
  name: string,
  context: () => BrowserContext | undefined,
  body: () => Promise<void>,
): Promise<void> {
  try {
    await body();
  } catch (error) {
    const open = context()?.pages() ?? [];
    mkdirSync(FAILURES_DIR, { recursive: true });
    const file = name.replace(/[^\w\u4e00-\u9fff-]+/g, '_');
    await Promise.all(
      open.map((page, i) =>
        page
          .screenshot({ path: join(FAILURES_DIR, `${file}${i ? `-${i}` : ''}.png`) })
          .catch(() => {}),
      ),
    );
    throw error;
  }
}

/** Waits until the locator matches exactly `count` elements. */
export async function waitForCount(
  locator: Locator,
  count: number,
  timeout = EVENT_CAP_MS,
): Promise<void> {
  const until = Date.now() + timeout;
  for (;;) {
    const now = await locator.count();
    if (now === count) return;
    if (Date.now() > until) throw new Error(`expected ${count} matches, found ${now}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits for `attribute` of the element to be `value`: an element may be there before it is set. */
export async function waitForAttribute(
  locator: Locator,
  attribute: string,
  value: string,
  timeout = EVENT_CAP_MS,
): Promise<void> {
  const until = Date.now() + timeout;
  for (;;) {
    const now = await locator.getAttribute(attribute);
    if (now === value) return;
    if (Date.now() > until) throw new Error(`${attribute} is ${String(now)}, not ${value}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
