import type { UrlLauncher } from '../platform/urlLauncher';
import type { NavigationDecision, NavigationRequest } from '../platform/webViewSettings';
import { handToMarkedApp, handToOtherApp, holdsExternalAppMarker, isForOtherApp } from './handOff';

/**
 * How long after a touch a page may send the user to another app, as in Chrome, which opens
 * external apps only within its user activation (5 s). Android reports no frame and no gesture
 * with a navigation, so without this any frame, an advertiser's included, could open the dialer
 * or the store by script.
 */
export const TOUCH_ACTIVATION_MS = 5000;

/**
 * Decides at once whether the web view follows a navigation.
 *
 * - An address holding an external-app marker is stopped and handed to its app, touch or not.
 * - An address for another app (tel:, mailto:, geo:, market:, intent: and any scheme the web
 *   view does not load itself) is stopped, and handed to the system if the user touched the web
 *   view within the last 5 s.
 * - Every other navigation goes on as started.
 *
 * The launcher is only started here: the answer never waits for it.
 */
export function navigationPolicy(
  request: NavigationRequest,
  launcher: UrlLauncher,
): NavigationDecision {
  const { url, sinceTouch } = request;
  if (holdsExternalAppMarker(url)) {
    handToMarkedApp(url, launcher);
    return 'prevent';
  }
  if (!isForOtherApp(url)) return 'navigate';
  if (sinceTouch === undefined || sinceTouch > TOUCH_ACTIVATION_MS) {
    console.warn(`Not opening ${url} in another app: the user did not touch the page just before.`);
    return 'prevent';
  }
  handToOtherApp(url, launcher, request.loadInPlace);
  return 'prevent';
}
