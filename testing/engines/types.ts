// One small interface over the three browser engines the page-side suites run
// in (Blink, WebKit, Gecko), shaped by what a native web view offers the app.

export type EngineName = 'chromium' | 'webkit' | 'gecko';

export type ConsoleLine = { type: string; text: string };

export type OpenOptions = {
  /**
   * Scripts to run in every frame before the page's own, in this order. Only
   * where `Engine.documentStart` is true; elsewhere `open` refuses them.
   */
  atDocumentStart?: readonly string[];
  /** Size of the page's viewport in CSS pixels (WebKit: of its window, approximately). */
  viewport?: { width: number; height: number };
  /**
   * The page may share cookies and storage with the engine's earlier pages
   * that did too: cheaper (WebKit keeps its browser between such pages).
   */
  sharedProfile?: boolean;
};

/** A frame of a page: the test acts there as the page's own script would. */
export interface EngineFrame {
  /** The frame's current address. */
  url(): Promise<string>;
  /**
   * The value of one expression, awaited when it is a promise, copied as its
   * JSON text encodes it (undefined stays undefined). An exception rejects.
   */
  evaluate(expression: string): Promise<unknown>;
  /**
   * `fn(...args)` in the frame: its source is sent as text, so it must not
   * use anything of the test's module scope (nor helpers its compiler adds).
   * The value is typed as the function declares it, as JSON carries it.
   */
  call<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** Clicks the element the expression gives with the engine's own pointer input. */
  click(elementExpression: string): Promise<void>;
  /** The documents of this frame's iframes, in document order. */
  frames(): Promise<EngineFrame[]>;
}

/**
 * A page in a profile of its own (no cookies or storage of other pages) unless
 * opened with `sharedProfile`. Its
 * own `evaluate` and `run` act as a native web view's evaluation does (iOS
 * `evaluateJavaScript`, Android `evaluateJavascript`): in the main frame,
 * outside the page's Content-Security-Policy, while `eval` inside them stays
 * subject to it.
 */
export interface EnginePage extends EngineFrame {
  goto(url: string): Promise<void>;
  /**
   * Runs a program (statements) as the web view does, without a value; an
   * exception rejects. The WebKit and Gecko drivers run it as a function body,
   * so its top-level `var` and `function` declarations stay its own.
   */
  run(program: string): Promise<void>;
  /** The browser's Back: the previous entry of the joint session history; waits for no load. */
  back(): Promise<void>;
  /**
   * Console lines and uncaught errors of the page so far (WebKit: of its top
   * document, recorded from the driver's first command there).
   */
  console(): Promise<ConsoleLine[]>;
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  /** Whether `open` can add scripts at document start. */
  readonly documentStart: boolean;
  /** A new page, on `url` when given. WebKit's driver holds one page at a time. */
  open(url?: string, options?: OpenOptions): Promise<EnginePage>;
  /** Closes every page, then the browser and every process started for it. */
  close(): Promise<void>;
}
