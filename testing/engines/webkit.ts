// WebKit (WebKitGTK, the engine family of iOS web views) over classic WebDriver:
// WebKitGTK's WebDriver service drives its MiniBrowser on an X server of the
// suite's own. The service holds one session at a time: a page is a new
// session (a fresh profile), or the last page's when it may share its profile.
// Commands go one at a time, as frames are entered by switching the session's
// current frame.
import {
  Builder,
  By,
  WebElement,
  error as webDriverErrors,
  type WebDriver,
} from 'selenium-webdriver';

import {
  callExpression,
  elementExpression,
  jsonValueOf,
  parsedValue,
  settledElement,
} from './page_values';
import { startWebKitDriver, startXvfb } from './processes';
import { serial, type Serial } from './serial';
import type { ConsoleLine, Engine, EngineFrame, EnginePage, OpenOptions } from './types';

const { NoSuchFrameError, StaleElementReferenceError } = webDriverErrors;

/** How long a frame may keep being replaced before a command gives up. */
const REPLACED_FRAME_CAP_MS = 15_000;
const RETRY_PAUSE_MS = 20;

type WebKitFound = { driver: string; miniBrowser: string; xvfb: string };

// The classic protocol has no console of its own: each document gets this
// recorder at the driver's first command there (so earlier lines are missed).
const LOG_KEY = 'Symbol.for("quorvi.engine.log")';
const RECORDER = `(function () {
  var key = ${LOG_KEY};
  if (window[key]) return;
  var log = { console: [], errors: [] };
  Object.defineProperty(window, key, { value: log });
  var names = { log: 'log', info: 'info', warn: 'warning', error: 'error', debug: 'debug' };
  Object.keys(names).forEach(function (name) {
    var original = console[name];
    console[name] = function () {
      log.console.push({ type: names[name], text: Array.prototype.map.call(arguments, String).join(' ') });
      return original.apply(console, arguments);
    };
  });
  window.addEventListener('error', function (e) { log.errors.push(String(e.message)); });
  window.addEventListener('unhandledrejection', function (e) {
    var reason = e.reason;
    log.errors.push(String(reason && reason.message !== undefined ? reason.message : reason));
  });
})();`;

/** What the frames of one page share: its session, its one queue, whether it is closed. */
type PageState = { driver: WebDriver; queue: Serial; closed: boolean };

class WebKitFrame implements EngineFrame {
  constructor(
    protected readonly state: PageState,
    /** Indexes of the iframe elements from the top document down to this frame. */
    private readonly path: readonly number[],
  ) {}

  protected get driver(): WebDriver {
    return this.state.driver;
  }

  /** A command of this page, after those before it; none once the page is closed. */
  protected command<T>(job: () => Promise<T>): Promise<T> {
    return this.state.queue(() => {
      if (this.state.closed) return Promise.reject(new Error('the page is closed'));
      return job();
    });
  }

  /**
   * Runs `job` in this frame. An iframe replaced while the driver finds or
   * enters it (a reload rebuilds the preview's frame) is found again until the
   * page settles: a busy machine stretches a rebuild, so no fixed count of tries.
   */
  protected async inFrame<T>(job: () => Promise<T>): Promise<T> {
    const until = Date.now() + REPLACED_FRAME_CAP_MS;
    for (;;) {
      try {
        await this.driver.switchTo().defaultContent();
        for (const index of this.path) {
          const frames = await this.driver.findElements(By.css('iframe'));
          const frame = frames[index];
          if (!frame) throw new Error('the frame is gone');
          await this.driver.switchTo().frame(frame);
        }
        return await job();
      } catch (error) {
        const replaced =
          error instanceof NoSuchFrameError || error instanceof StaleElementReferenceError;
        if (!replaced || Date.now() > until) throw error;
        // A moment for the rebuild to go on before the driver asks again.
        await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
      }
    }
  }

  /** Makes this frame the session's current one. */
  protected enter(): Promise<void> {
    return this.inFrame(() => Promise.resolve());
  }

  private get isTop(): boolean {
    return this.path.length === 0;
  }

  url(): Promise<string> {
    return this.command(async () => {
      await this.enter();
      const href: unknown = await this.driver.executeScript('return location.href;');
      return String(href);
    });
  }

  evaluate(expression: string): Promise<unknown> {
    return this.command(async () => {
      await this.enter();
      const record = this.isTop ? `${RECORDER}\n` : '';
      return parsedValue(
        await this.driver.executeScript(`${record}return ${jsonValueOf(expression)};`),
      );
    });
  }

  async call<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return (await this.evaluate(callExpression(fn, args))) as Awaited<R>;
  }

  click(expression: string): Promise<void> {
    return this.command(async () => {
      await this.enter();
      await this.driver.executeScript(`return ${settledElement(expression)};`);
      const element: unknown = await this.driver.executeScript(
        `return ${elementExpression(expression)};`,
      );
      if (!(element instanceof WebElement)) throw new Error('no element to click');
      await element.click();
    });
  }

  frames(): Promise<EngineFrame[]> {
    return this.command(async () => {
      const count = await this.inFrame(
        async () => (await this.driver.findElements(By.css('iframe'))).length,
      );
      return Array.from(
        { length: count },
        (_, i) => new WebKitFrame(this.state, [...this.path, i]),
      );
    });
  }
}

class WebKitPage extends WebKitFrame implements EnginePage {
  constructor(
    driver: WebDriver,
    private readonly onClose: () => Promise<void>,
  ) {
    super({ driver, queue: serial(), closed: false }, []);
  }

  goto(url: string): Promise<void> {
    return this.command(async () => {
      await this.driver.get(url);
      await this.driver.executeScript(RECORDER);
    });
  }

  run(program: string): Promise<void> {
    return this.command(async () => {
      await this.enter();
      await this.driver.executeScript(program);
    });
  }

  back(): Promise<void> {
    return this.command(async () => {
      await this.driver.switchTo().defaultContent();
      // The driver's own Back waits for a load of the top document, which an
      // entry made by a frame's navigation never brings.
      await this.driver.executeScript('history.back();');
    });
  }

  private readLog(): Promise<{ console: ConsoleLine[]; errors: string[] }> {
    return this.command(async () => {
      await this.driver.switchTo().defaultContent();
      const text: unknown = await this.driver.executeScript(
        `${RECORDER}\nreturn JSON.stringify(window[${LOG_KEY}]);`,
      );
      return parsedValue(text) as { console: ConsoleLine[]; errors: string[] };
    });
  }

  async console(): Promise<ConsoleLine[]> {
    return (await this.readLog()).console;
  }

  async errors(): Promise<string[]> {
    return (await this.readLog()).errors;
  }

  close(): Promise<void> {
    return this.state.queue(async () => {
      if (this.state.closed) return;
      this.state.closed = true;
      await this.onClose();
    });
  }

  /** Sets the window so that its viewport is about `width` by `height`. */
  fit(width: number, height: number): Promise<void> {
    return this.command(async () => {
      await this.driver.manage().window().setRect({ width, height });
      const inner: unknown = await this.driver.executeScript(
        'return [window.innerWidth, window.innerHeight];',
      );
      if (!Array.isArray(inner)) return;
      const [w, h] = inner.map(Number);
      if (w === undefined || h === undefined) return;
      await this.driver
        .manage()
        .window()
        .setRect({ width: width + (width - w), height: height + (height - h) });
    });
  }
}

export async function launchWebKit(found: WebKitFound): Promise<Engine> {
  const x = await startXvfb(found.xvfb);
  let service: Awaited<ReturnType<typeof startWebKitDriver>>;
  try {
    service = await startWebKitDriver(found.driver, x.display);
  } catch (error) {
    await x.stop();
    throw error;
  }
  const capabilities = {
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': { binary: found.miniBrowser, args: ['--automation'] },
    timeouts: { script: 30_000, pageLoad: 30_000, implicit: 0 },
  };
  // The session of the last page, kept after it for a next page that may share its profile.
  let kept: WebDriver | undefined;
  let current: WebKitPage | undefined;
  const quitKept = async () => {
    const driver = kept;
    kept = undefined;
    await driver?.quit();
  };
  return {
    name: 'webkit',
    documentStart: false,
    async open(url?: string, options: OpenOptions = {}) {
      if (options.atDocumentStart?.length) {
        throw new Error('WebKit over WebDriver has no scripts at document start');
      }
      if (current) throw new Error("WebKit's driver holds one page at a time: close it first");
      if (!options.sharedProfile) await quitKept();
      const driver =
        kept ??
        (await new Builder().usingServer(service.url).withCapabilities(capabilities).build());
      kept = undefined;
      const page: WebKitPage = new WebKitPage(driver, async () => {
        if (current === page) current = undefined;
        kept = driver;
      });
      current = page;
      if (options.viewport) await page.fit(options.viewport.width, options.viewport.height);
      if (url !== undefined) await page.goto(url);
      return page;
    },
    async close() {
      try {
        await current?.close();
        await quitKept();
      } finally {
        await service.stop();
        await x.stop();
      }
    },
  };
}
