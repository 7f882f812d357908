import { useCallback, useMemo, useRef, useState } from 'react';

import type { WebViewController } from '../platform/webViewController';
import type { LoadFailure } from '../platform/webViewSettings';
import type { WebViewReports } from './browserWebViewSettings';

/**
 * What the web view reports for an address the navigation policy has already handed to another
 * app, when its answer came too late and the web view tried to load the address itself.
 */
const HANDED_TO_ANOTHER_APP = 'net::ERR_UNKNOWN_URL_SCHEME';

export interface PageFailure {
  /** The web view's description of the failed load shown now; unset while none is. */
  failure: string | undefined;
  /** Loads the failed page again. */
  tryAgain: () => void;
  /** The web view's reports that decide the failure, and the creation callback, passed on. */
  reports: Pick<WebViewReports, 'onCreated' | 'onLoadStarted' | 'onLoadFailed'>;
}

/**
 * Whether the page of one web view has failed to load. A failure shows until the web view starts
 * another load (a reload, a step back, a link), and shows again if that one fails too.
 */
export function usePageFailure(onCreated: (controller: WebViewController) => void): PageFailure {
  const controller = useRef<WebViewController | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);

  const keepController = useCallback(
    (created: WebViewController) => {
      controller.current = created;
      onCreated(created);
    },
    [onCreated],
  );
  const onLoadStarted = useCallback(() => setFailure(undefined), []);
  const onLoadFailed = useCallback(({ description }: LoadFailure) => {
    if (description === HANDED_TO_ANOTHER_APP) {
      // The other app has the address; the page that led there is the one to show.
      controller.current?.goBack().catch(() => {});
    } else {
      setFailure(description);
    }
  }, []);
  const tryAgain = useCallback(() => controller.current?.reload(), []);

  const reports = useMemo(
    () => ({ onCreated: keepController, onLoadStarted, onLoadFailed }),
    [keepController, onLoadStarted, onLoadFailed],
  );
  return { failure, tryAgain, reports };
}
