/** The handle to one live web view, for walking back through its history. */
export interface WebViewController {
  /** Whether the web view's history holds an earlier page. */
  canGoBack(): Promise<boolean>;
  /** Moves the web view one page back in its history. */
  goBack(): Promise<void>;
}
