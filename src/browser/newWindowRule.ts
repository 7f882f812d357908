import type { UrlLauncher } from '../platform/urlLauncher';
import type { NewWindowDecision, NewWindowRequest } from '../platform/webViewSettings';
import { handToMarkedApp, handToOtherApp, holdsExternalAppMarker, isForOtherApp } from './handOff';
import { webAddress } from './webAddress';

/** Where the home screen's web view came from: the origins it trusts besides the page shown. */
export interface InAppSites {
  /** The start address, as the lookup returned it. */
  startAddress: string;
  /** The origins the build lists (APP_IN_APP_ORIGINS), as `URL.origin` writes them. */
  listedOrigins: readonly string[];
}

/**
 * Decides at once what becomes of a page's request for a new window, or of any address the user
 * chose to open (a notification's, say). The web view reports no opener, so the request may come
 * from any frame of the page, an advertiser's included; only sites the app trusts may take the
 * web view's place. No touch is checked: a window opens only on a user gesture
 * (`scriptsMayOpenWindows` is off), and a notification's address on a tap.
 *
 * - An address holding an external-app marker is handed to its app.
 * - An address for another app (tel:, mailto:, geo:, intent: and the like) is handed to the
 *   system; an `intent:` fallback page is decided on as a window of its own.
 * - A web address on the origin of the page shown, of the start address, or of one the build
 *   lists loads in the web view.
 * - Any other web address opens in the system browser, whose address bar shows where the user is.
 * - Every other address (javascript:, data:, blob:, file:, content:, about: and the like, and
 *   text that is no address) opens nothing, and is reported with one console warning.
 */
export function newWindowRule(
  request: NewWindowRequest,
  sites: InAppSites,
  launcher: UrlLauncher,
): NewWindowDecision {
  const { url } = request;
  if (holdsExternalAppMarker(url)) {
    handToMarkedApp(url, launcher);
    return 'ignore';
  }
  if (isForOtherApp(url)) {
    handToOtherApp(url, launcher, (fallback) => {
      if (newWindowRule({ ...request, url: fallback }, sites, launcher) === 'load') {
        request.loadInPlace?.(fallback);
      }
    });
    return 'ignore';
  }
  const target = webAddress(url);
  if (target === undefined) {
    console.warn(`Not opening a window for "${url}": only http and https addresses open.`);
    return 'ignore';
  }
  const trusted = [
    webAddress(request.shownPage)?.origin,
    webAddress(sites.startAddress)?.origin,
    ...sites.listedOrigins,
  ];
  if (trusted.includes(target.origin)) {
    return 'load';
  }
  void openInBrowser(target.href, launcher);
  return 'ignore';
}

async function openInBrowser(address: string, launcher: UrlLauncher): Promise<void> {
  try {
    await launcher.launchExternal(address, {});
  } catch (error) {
    console.warn(`No browser opened ${address}.`, error);
  }
}
