// Gecko (Firefox ESR) through puppeteer-core over WebDriver BiDi, headless.
// BiDi's script.evaluate runs in the page's own realm and no
// Content-Security-Policy restricts it; since Firefox 153 eval inside it is
// not restricted either (its Debugger evaluation bypasses the policy), so the
// page's own evaluations compile there and run just after (see asWebView),
// where eval is the page's again. Each page is a user context of its own.
import {
  launch,
  type Browser,
  type BrowserContext,
  type ElementHandle,
  type Frame,
  type Mouse,
  type Page,
} from 'puppeteer-core';

import {
  callExpression,
  elementExpression,
  jsonValueOf,
  parsedValue,
  settledElement,
} from './page_values';
import { serial, type Serial } from './serial';
import type { ConsoleLine, Engine, EngineFrame, EnginePage, OpenOptions } from './types';

// Puppeteer's names for console levels, as the other drivers name them.
const TYPES: Record<string, string> = { warn: 'warning' };

type Point = { x: number; y: number };

/**
 * A function body, compiled in a BiDi evaluation (outside the page's policy,
 * as a web view's evaluation is) and run in a microtask after it: the
 * evaluation's own exemption covers only its duration, so eval in the body is
 * refused as the policy says, as in a web view. As a function body, its
 * top-level declarations stay its own.
 */
function asWebView(body: string): string {
  return `(function (run) {
  return Promise.resolve().then(function () { return run(); });
})(new Function(${JSON.stringify(body)}))`;
}

/**
 * Where a point of an iframe's document is in its parent's viewport: the
 * iframe's content box, scaled as it is drawn (a transform may scale it).
 */
const CONTENT_BOX = `(function (frame) {
  var box = frame.getBoundingClientRect();
  var style = getComputedStyle(frame);
  var scale = frame.offsetWidth > 0 ? box.width / frame.offsetWidth : 1;
  return {
    x: box.left + (frame.clientLeft + parseFloat(style.paddingLeft)) * scale,
    y: box.top + (frame.clientTop + parseFloat(style.paddingTop)) * scale,
    scale: scale
  };
})`;

class GeckoFrame implements EngineFrame {
  constructor(
    protected readonly frame: Frame,
    protected readonly queue: Serial,
    private readonly mouse: Mouse,
    /** The frame holding this one, and the index of its iframe element there. */
    private readonly parent?: { frame: GeckoFrame; index: number },
  ) {}

  async url(): Promise<string> {
    return this.frame.url();
  }

  /** Evaluates now, outside the queue (for jobs already in it). */
  private async valueOf(expression: string): Promise<unknown> {
    return parsedValue(await this.frame.evaluate(jsonValueOf(expression)));
  }

  evaluate(expression: string): Promise<unknown> {
    return this.queue(() => this.valueOf(expression));
  }

  async call<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return (await this.evaluate(callExpression(fn, args))) as Awaited<R>;
  }

  /**
   * A point of this frame's viewport in the top page's, after scrolling the
   * frame's iframe (and those around it) into view.
   */
  private async toTop(point: Point): Promise<Point> {
    const parent = this.parent;
    if (!parent) return point;
    const box = (await parent.frame.valueOf(`(function (frame) {
  frame.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  return ${CONTENT_BOX}(frame);
})(document.querySelectorAll('iframe')[${parent.index}])`)) as Point & { scale: number };
    return parent.frame.toTop({
      x: box.x + point.x * box.scale,
      y: box.y + point.y * box.scale,
    });
  }

  click(expression: string): Promise<void> {
    return this.queue(async () => {
      await this.valueOf(settledElement(expression));
      if (!this.parent) {
        const handle = await this.frame.evaluateHandle(elementExpression(expression));
        // The expression checked that it is an element.
        const element = handle.asElement() as ElementHandle<Element> | null;
        if (!element) throw new Error('no element to click');
        await element.click();
        return;
      }
      // Puppeteer places a frame's element in the page by a BiDi locator that
      // Firefox ESR 140 lacks, and its click misses in 153: the point is
      // worked out here, frame by frame.
      const center = (await this.valueOf(`(function (element) {
  var box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
})(${elementExpression(expression)})`)) as Point;
      const point = await this.toTop(center);
      await this.mouse.click(point.x, point.y);
    });
  }

  frames(): Promise<EngineFrame[]> {
    return this.queue(async () => {
      const frames: EngineFrame[] = [];
      const iframes = await this.frame.$$('iframe');
      for (const [index, iframe] of iframes.entries()) {
        const child = await iframe.contentFrame();
        if (child) {
          frames.push(new GeckoFrame(child, this.queue, this.mouse, { frame: this, index }));
        }
      }
      return frames;
    });
  }
}

class GeckoPage extends GeckoFrame implements EnginePage {
  private readonly lines: ConsoleLine[] = [];
  private readonly uncaught: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly closeContext: () => Promise<void>,
  ) {
    super(page.mainFrame(), serial(), page.mouse);
    page.on('console', (message) => {
      const type = message.type();
      this.lines.push({ type: TYPES[type] ?? type, text: message.text() });
    });
    page.on('pageerror', (error: unknown) =>
      this.uncaught.push(error instanceof Error ? error.message : String(error)),
    );
  }

  goto(url: string): Promise<void> {
    return this.queue(async () => {
      await this.page.goto(url);
    });
  }

  override evaluate(expression: string): Promise<unknown> {
    return this.queue(async () =>
      parsedValue(await this.frame.evaluate(asWebView(`return ${jsonValueOf(expression)};`))),
    );
  }

  run(program: string): Promise<void> {
    return this.queue(async () => {
      await this.frame.evaluate(asWebView(`${program}\n;`));
    });
  }

  back(): Promise<void> {
    return this.run('history.back();');
  }

  async console(): Promise<ConsoleLine[]> {
    return [...this.lines];
  }

  async errors(): Promise<string[]> {
    return [...this.uncaught];
  }

  close(): Promise<void> {
    return this.queue(() => this.closeContext());
  }
}

/**
 * Puppeteer sets the screen orientation with the viewport, a command Firefox
 * ESR 140 does not know yet; the viewport itself is set by then.
 */
async function setViewport(page: Page, size: { width: number; height: number }): Promise<void> {
  try {
    await page.setViewport(size);
  } catch (error) {
    if (!String(error).includes('unknown command emulation.setScreenOrientationOverride')) {
      throw error;
    }
  }
}

export async function launchGecko(firefox: string): Promise<Engine> {
  const browser: Browser = await launch({
    browser: 'firefox',
    executablePath: firefox,
    headless: true,
  });
  let shared: Promise<BrowserContext> | undefined;
  return {
    name: 'gecko',
    documentStart: true,
    async open(url?: string, options: OpenOptions = {}) {
      const context = await (options.sharedProfile
        ? (shared ??= browser.createBrowserContext())
        : browser.createBrowserContext());
      const page = await context.newPage();
      if (options.viewport) await setViewport(page, options.viewport);
      for (const script of options.atDocumentStart ?? []) await page.evaluateOnNewDocument(script);
      const opened = new GeckoPage(page, () =>
        options.sharedProfile ? page.close() : context.close(),
      );
      if (url !== undefined) await opened.goto(url);
      return opened;
    },
    close: () => browser.close(),
  };
}
