import type { UrlLauncher } from '../platform/urlLauncher';
import type { NavigationDecision, NavigationRequest } from '../platform/webViewSettings';
// Texts that mark an address for the Telegram, Facebook and WhatsApp apps, anywhere in it. The
// build declares each one's scheme in the manifest from the same list.
import EXTERNAL_APP_MARKERS from './externalAppMarkers.json';

const NO_HEADERS: Readonly<Record<string, string>> = Object.freeze({});

/**
 * Decides at once whether the web view follows a navigation. An address holding an external-app
 * marker is stopped and handed to another app; every other navigation goes on as started.
 */
export function navigationPolicy(
  request: NavigationRequest,
  launcher: UrlLauncher,
): NavigationDecision {
  if (!EXTERNAL_APP_MARKERS.some((marker) => request.url.includes(marker))) {
    return 'navigate';
  }
  handToExternalApp(request.url, launcher);
  return 'prevent';
}

function handToExternalApp(address: string, launcher: UrlLauncher): void {
  let target: string;
  try {
    target = new URL(address).href;
  } catch (error) {
    // Thrown from here it would reach the web view's event handler, and from there the app's
    // handler of uncaught errors, which ends a release app.
    console.error(`Not opening "${address}" in another app: it is not a valid address.`, error);
    return;
  }
  void start(() => launcher.canLaunch(target)).then(
    // The answer is not read: since Android 11 an app may only see the apps it declared it looks
    // for, so "false" often means "not visible" rather than "not installed"; the open decides.
    () =>
      start(() => launcher.launchExternal(target, NO_HEADERS)).catch((error: unknown) => {
        console.warn(`No app opened ${target}.`, error);
      }),
    (error: unknown) => {
      console.warn(`Could not ask whether an app opens ${target}; not opening it.`, error);
    },
  );
}

/** Runs `operation` now, turning a synchronous throw into a rejection. */
function start<T>(operation: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(operation()));
}
