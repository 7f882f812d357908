import type { WebViewHistory } from '../platform/webViewController';

/**
 * The back key: takes the web view one page back when it has an earlier page. Always answers
 * false: the screen is not to be popped, whatever the web view did. The caller tells BackHandler
 * the press is handled either way. The answer fails when asking the web view whether it can go
 * back fails.
 */
export async function backKeyRule(controller: () => WebViewHistory | undefined): Promise<boolean> {
  const asked = controller();
  if (asked === undefined) {
    return false;
  }
  if (await asked.canGoBack()) {
    // A web view created during the wait has replaced the one asked; the step back goes to it.
    controller()
      ?.goBack()
      .catch((error: unknown) => {
        console.warn('The web view could not go back.', error);
      });
  }
  return false;
}
