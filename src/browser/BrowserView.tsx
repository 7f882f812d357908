import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SystemWebView } from '../platform/SystemWebView';
import type { WebViewController } from '../platform/webViewController';
import { browserWebViewSettings } from './browserWebViewSettings';

interface BrowserViewProps {
  startAddress: string;
  onCreated: (controller: WebViewController) => void;
}

/** The web view at the start address, kept clear of the system bars and display cut-outs. */
export function BrowserView({ startAddress, onCreated }: BrowserViewProps) {
  const insets = useSafeAreaInsets();
  const settings = useMemo(
    () => browserWebViewSettings(startAddress, onCreated),
    [startAddress, onCreated],
  );
  return (
    <View
      testID="safe-area-inset"
      style={[
        styles.fill,
        {
          paddingTop: insets.top,
          paddingRight: insets.right,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
        },
      ]}
    >
      <SystemWebView settings={settings} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
