import { currentUrlLauncher } from '../platform/urlLauncher';
import type { WebViewController } from '../platform/webViewController';
import type { NavigationRequest, WebViewSettings } from '../platform/webViewSettings';
import { navigationPolicy } from './navigationPolicy';

/** The launcher is looked up at each navigation, so the one start-up installs is the one used. */
function followPolicy(request: NavigationRequest) {
  return navigationPolicy(request, currentUrlLauncher());
}

/** The settings of the home screen's web view, opened at `startAddress`. */
export function browserWebViewSettings(
  startAddress: string,
  onCreated: (controller: WebViewController) => void,
): WebViewSettings {
  return {
    initialAddress: startAddress,
    onCreated,
    onNavigation: followPolicy,
    javaScriptEnabled: true,
    domStorageEnabled: true,
    scriptsMayOpenWindows: true,
    multipleWindows: true,
    fitPageToWidth: true,
    pinchZoom: true,
    zoomButtons: false,
    mediaRequiresUserAction: true,
    inlineMediaPlayback: false,
    remoteDebugging: false,
    thirdPartyCookies: false,
  };
}
