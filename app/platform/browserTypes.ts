export interface BrowserAdapter {
  /** Shows a web page in the browser, leaving the app where it is; fails when that cannot be done. */
  openWebPage(url: string): Promise<void>;
}
