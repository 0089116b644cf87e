/** An element of the page, as the driver knows it. */
export type Element = { readonly __element: unique symbol };

/** What the page reported: a console error or warning, an uncaught error, a rejection. */
export type PageReport = { kind: string; text: string; at: string };

/**
 * One browser tab driven by one engine's own automation: the few actions a user's walk needs,
 * each a real input event or a navigation of the browser.
 */
export type Engine = {
  readonly name: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  back(): Promise<void>;
  forward(): Promise<void>;
  url(): Promise<string>;
  /** Runs a page function (its source text) with JSON arguments; resolves with its value. */
  evaluate<T>(fn: string, ...args: unknown[]): Promise<T>;
  /** The element a page function returns, or null. */
  element(fn: string, ...args: unknown[]): Promise<Element | null>;
  click(element: Element): Promise<void>;
  /** Types into a field as keys, after what it holds. */
  type(element: Element, text: string): Promise<void>;
  /**
   * Picks files on disk in the file chooser that `open` makes the page show (the app's pickers
   * add a hidden file input to the page and click it).
   */
  pickFiles(open: () => Promise<void>, paths: string[]): Promise<void>;
  /** Console errors and warnings, uncaught errors and rejections since the last call. */
  takeReports(): Promise<PageReport[]>;
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
};
