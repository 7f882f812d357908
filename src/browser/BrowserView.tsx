import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SystemWebView } from '../platform/SystemWebView';
import type { WebViewController } from '../platform/webViewController';
import { browserWebViewSettings } from './browserWebViewSettings';
import { useKeyboardCover } from './KeyboardAwareBody';

interface BrowserViewProps {
  startAddress: string;
  onCreated: (controller: WebViewController) => void;
}

/**
 * The web view at the start address, kept clear of the system bars and display cut-outs. While the
 * keyboard is open, the body's room for it already clears the navigation bar, so that part of the
 * bottom inset is not added a second time: the page ends where the keyboard begins.
 */
export function BrowserView({ startAddress, onCreated }: BrowserViewProps) {
  const insets = useSafeAreaInsets();
  const keyboardCover = useKeyboardCover();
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
          paddingBottom: Math.max(insets.bottom - keyboardCover, 0),
          paddingLeft: insets.left,
        },
      ]}
    >
      <SystemWebView settings={settings} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
