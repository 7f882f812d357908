import type { WebViewController } from '../platform/webViewController';
import { RendererLosses } from './rendererLosses';

/** The home screen's own state, one per mounted screen. */
export class WebViewExampleState {
  /**
   * The controller of the web view that reported its creation last. Never cleared: after a new
   * build has taken the web view down it still holds the old one until the next web view reports.
   */
  _webViewController: WebViewController | undefined = undefined;

  /** Every loss of a web view's renderer in this run, for the limit on restarts. */
  readonly rendererLosses = new RendererLosses();

  /** The creation callback of every web view the screen shows. */
  readonly keepController = (controller: WebViewController): void => {
    this._webViewController = controller;
  };
}
