import { useCallback, useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { BrowserView } from './BrowserView';
import { ErrorView } from './ErrorView';
import { WaitingView } from './WaitingView';
import { WebViewExampleState } from './WebViewExampleState';
import { backKeyRule } from './backKeyRule';
import { useLatestLookup, type LookupState } from './useLatestLookup';

/** The home screen takes no props. */
type WebViewExampleProps = Record<string, never>;

/** Shown for good once the web view's renderer has been lost too often. */
const PAGE_STOPPED = new Error('The page stopped working.');

/** A build the screen started itself, for the props of the parent's build it replaced. */
interface OwnBuild {
  props: WebViewExampleProps;
  build: object;
}

/** The home screen: the operator's site, looked up afresh at each build. */
export function WebViewExample(props: WebViewExampleProps) {
  const [state] = useState(() => new WebViewExampleState());
  const [ownBuild, setOwnBuild] = useState<OwnBuild | undefined>(undefined);
  const [stopped, setStopped] = useState(false);
  // React hands a component a new props object each time its parent renders it, and keeps the
  // same object when the component renders again for its own state. So the props object marks
  // the parent's builds: a new one starts a new lookup, while the lookup's own outcome starts
  // none. A build of the screen's own stands in for the props it was started under.
  const lookup = useLatestLookup(ownBuild?.props === props ? ownBuild.build : props);

  // A web view whose renderer is gone stays blank for good: a new build takes it down, looks the
  // start address up again and opens a new web view, unless the renderer keeps getting lost.
  const onWebViewLost = useCallback(() => {
    if (state.rendererLosses.record(performance.now()) === 'stop') {
      setStopped(true);
    } else {
      setOwnBuild({ props, build: {} });
    }
  }, [state, props]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // A failed can-go-back ends this press and nothing more: the screen stays as it was.
      backKeyRule(() => state._webViewController).catch(() => {});
      return true;
    });
    return () => subscription.remove();
  }, [state]);

  return (
    <View testID="home-body" style={styles.body}>
      {stopped ? <ErrorView error={PAGE_STOPPED} /> : viewFor(lookup, state, onWebViewLost)}
    </View>
  );
}

function viewFor(lookup: LookupState, state: WebViewExampleState, onLost: () => void) {
  switch (lookup.status) {
    case 'pending':
      return <WaitingView />;
    case 'failed':
      return <ErrorView error={lookup.error} />;
    case 'succeeded':
      // Each lookup gets a web view of its own, with a history of its own: a new build shows
      // the waiting view first, which takes the previous web view down.
      return (
        <BrowserView
          startAddress={lookup.startAddress}
          onCreated={state.keepController}
          onLost={onLost}
        />
      );
  }
}

const styles = StyleSheet.create({ body: { flex: 1 } });
