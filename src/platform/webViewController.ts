/** What a web view offers for walking back through its history. */
export interface WebViewHistory {
  /** Whether the web view's history holds an earlier page. */
  canGoBack(): Promise<boolean>;
  /** Moves the web view one page back in its history. */
  goBack(): Promise<void>;
}

/** The handle to one live web view, for walking back through its history and loading again. */
export interface WebViewController extends WebViewHistory {
  /** Loads the page shown again, or the one whose load failed. */
  reload(): void;
  /**
   * Opens an address as a window the page asked for would open (`onNewWindow` decides): in place
   * of the page, on top of its history, or in another app or the browser. The page shown again
   * is reloaded.
   */
  open(address: string): void;
}
