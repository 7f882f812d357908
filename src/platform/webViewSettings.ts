import type { WebViewController } from './webViewController';

/** A navigation that a page started, as the web view reports it. */
export interface NavigationRequest {
  /** The address, exactly as the web view reported it. */
  url: string;
  /** Whether the navigation is aimed at the top-level page rather than a frame inside it. */
  isMainFrame: boolean;
}

/** `navigate` lets the navigation go on as the page started it; `prevent` stops it. */
export type NavigationDecision = 'navigate' | 'prevent';

/** Everything that decides how one web view runs; the system web view is built from it alone. */
export interface WebViewSettings {
  /** The address loaded first, unchanged; the load carries no extra header fields. */
  initialAddress: string;
  /** Called once, when the web view's native view exists. */
  onCreated: (controller: WebViewController) => void;
  /** Asked for every navigation a page starts, and for every window it opens; answers at once. */
  onNavigation: (request: NavigationRequest) => NavigationDecision;
  javaScriptEnabled: boolean;
  /** The page's local and session storage. */
  domStorageEnabled: boolean;
  /** Scripts may open windows without a user gesture. */
  scriptsMayOpenWindows: boolean;
  multipleWindows: boolean;
  /** Wide viewport and overview mode: a page without a viewport declaration fits the width. */
  fitPageToWidth: boolean;
  pinchZoom: boolean;
  /** The on-screen zoom buttons. */
  zoomButtons: boolean;
  /** Audio and video wait for a user gesture before they play. */
  mediaRequiresUserAction: boolean;
  inlineMediaPlayback: boolean;
  /** Remote debugging of the page's content (one switch for every web view of the process). */
  remoteDebugging: boolean;
  thirdPartyCookies: boolean;
}
