// Blink, the engine of Android's web view, through playwright-core. The page's
// own evaluations go through DevTools' Runtime.evaluate, which no
// Content-Security-Policy restricts, with eval inside them left to the policy
// (allowUnsafeEvalBlockedByCSP: false), as a web view's evaluateJavascript.
import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core';

import { launchChromium } from '../chromium';
import { callExpression, elementExpression, jsonValueOf, parsedValue } from './page_values';
import type { ConsoleLine, Engine, EngineFrame, EnginePage, OpenOptions } from './types';

/**
 * The part of the Runtime.evaluate reply that is read here.
 */
type Evaluated = {
  result?: { value?: unknown };
  exceptionDetails?: { text?: string; exception?: { description?: string } };
};

/**
 * A thrown Error has a description, while a thrown string has none, and then the general text
 * serves.
 */
function thrown(details: NonNullable<Evaluated['exceptionDetails']>): Error {
  return new Error(details.exception?.description ?? details.text ?? 'the evaluation threw');
}

class ChromiumFrame implements EngineFrame {
  constructor(protected readonly frame: Frame) {}

  async url(): Promise<string> {
    return this.frame.url();
  }

  async evaluate(expression: string): Promise<unknown> {
    // jsonValueOf and parsedValue belong together: the first wraps the expression for the page,
    // the second reads what comes back.
    return parsedValue(await this.frame.evaluate<unknown>(jsonValueOf(expression)));
  }

  /**
   * The function travels as text, so it cannot use variables from around it. Going through
   * this.evaluate means a page uses its own override here.
   */
  async call<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return (await this.evaluate(callExpression(fn, args))) as Awaited<R>;
  }

  async click(expression: string): Promise<void> {
    // A click needs the element itself, so a handle is taken and not a value. asElement gives null
    // when the expression yields something else.
    const handle = await this.frame.evaluateHandle<Element>(elementExpression(expression));
    const element = handle.asElement();
    if (!element) throw new Error('no element to click');
    await element.click();
  }

  async frames(): Promise<EngineFrame[]> {
    const frames: EngineFrame[] = [];
    // Only this document's own iframes are listed; deeper ones are reached by calling frames on
    // the results.
    for (const iframe of await this.frame.$$('iframe')) {
      const child = await iframe.contentFrame();
      if (child) frames.push(new ChromiumFrame(child));
    }
    return frames;
  }
}

class ChromiumPage extends ChromiumFrame implements EnginePage {
  private readonly lines: ConsoleLine[] = [];
  private readonly uncaught: string[] = [];

  /**
   * The listeners are attached before open navigates, so console lines and uncaught errors of the
   * first load are recorded too.
   */
  constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly closePage: () => Promise<void>,
  ) {
    super(page.mainFrame());
    page.on('console', (message) =>
      this.lines.push({ type: message.type(), text: message.text() }),
    );
    page.on('pageerror', (error) => this.uncaught.push(error.message));
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  /**
   * DevTools reports a page exception inside a successful reply, so it has to be thrown here or it
   * would pass unnoticed. returnByValue brings the value itself and not a reference to an object
   * in the page.
   */
  private async asWebView(expression: string, awaitPromise: boolean): Promise<unknown> {
    const evaluated = (await this.cdp.send('Runtime.evaluate', {
      expression,
      allowUnsafeEvalBlockedByCSP: false,
      returnByValue: true,
      awaitPromise,
    })) as Evaluated;
    if (evaluated.exceptionDetails) throw thrown(evaluated.exceptionDetails);
    return evaluated.result?.value;
  }

  override async evaluate(expression: string): Promise<unknown> {
    // Waits for a promise to settle, so asynchronous expressions give their result.
    return parsedValue(await this.asWebView(jsonValueOf(expression), true));
  }

  async run(program: string): Promise<void> {
    // Does not wait for a promise the program ends in, but an exception thrown while it runs still
    // rejects.
    await this.asWebView(program, false);
  }

  async back(): Promise<void> {
    // history.back only starts the navigation, so the earlier page may not be there yet when this
    // resolves.
    await this.run('history.back();');
  }

  async console(): Promise<ConsoleLine[]> {
    // A copy, so messages that arrive later do not change a list the caller already holds.
    return [...this.lines];
  }

  async errors(): Promise<string[]> {
    return [...this.uncaught];
  }

  async close(): Promise<void> {
    await this.closePage();
  }
}

export async function launchChromiumEngine(): Promise<Engine> {
  const browser: Browser = await launchChromium();
  // Holds the promise and not the context, so two pages opened at the same time with sharedProfile
  // still get the same one.
  let shared: Promise<BrowserContext> | undefined;
  return {
    name: 'chromium',
    documentStart: true,
    async open(url?: string, options: OpenOptions = {}) {
      const context = await (options.sharedProfile
        ? (shared ??= browser.newContext())
        : browser.newContext());
      const page = await context.newPage();
      if (options.viewport) await page.setViewportSize(options.viewport);
      // Init scripts take effect from the next navigation on, so they are added before goto.
      for (const script of options.atDocumentStart ?? []) await page.addInitScript(script);
      // Closing a page with a shared profile must leave the context to the others; it lasts until
      // the browser closes. Otherwise the context belongs to this page alone and goes with it.
      const close = options.sharedProfile ? () => page.close() : () => context.close();
      const opened = new ChromiumPage(page, await context.newCDPSession(page), close);
      if (url !== undefined) await opened.goto(url);
      return opened;
    },
    close: () => browser.close(),
  };
}
