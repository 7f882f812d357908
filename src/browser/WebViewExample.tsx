import { useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { BrowserView } from './BrowserView';
import { ErrorView } from './ErrorView';
import { WaitingView } from './WaitingView';
import { WebViewExampleState } from './WebViewExampleState';
import { backKeyRule } from './backKeyRule';
import { useLatestLookup, type LookupState } from './useLatestLookup';

/** The home screen takes no props. */
type WebViewExampleProps = Record<string, never>;

/** The home screen: the operator's site, looked up afresh at each build. */
export function WebViewExample(props: WebViewExampleProps) {
  const [state] = useState(() => new WebViewExampleState());
  // React hands a component a new props object each time its parent renders it, and keeps the
  // same object when the component renders again for its own state. So the props object marks
  // the build: a new one starts a new lookup, while the lookup's own outcome starts none.
  const lookup = useLatestLookup(props);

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
      {viewFor(lookup, state)}
    </View>
  );
}

function viewFor(lookup: LookupState, state: WebViewExampleState) {
  switch (lookup.status) {
    case 'pending':
      return <WaitingView />;
    case 'failed':
      return <ErrorView error={lookup.error} />;
    case 'succeeded':
      // Each lookup gets a web view of its own, with a history of its own: a new build shows
      // the waiting view first, which takes the previous web view down.
      return <BrowserView startAddress={lookup.startAddress} onCreated={state.keepController} />;
  }
}

const styles = StyleSheet.create({ body: { flex: 1 } });
