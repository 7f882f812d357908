import { StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';

/**
 * A web view that cannot be seen or touched, with no page beyond about:blank and JavaScript off.
 * Android starts its web view engine for the process with the first web view it creates, which
 * makes that one the slowest; created while the start address is being looked up, it lets the
 * engine start during the request instead of after it. It has no callbacks: nothing it does
 * reaches the screen.
 */
export function EngineStartWebView() {
  return (
    <View
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      style={styles.hidden}
    >
      <WebView
        testID="engine-start-web-view"
        source={{ uri: 'about:blank' }}
        javaScriptEnabled={false}
        // One switch for every web view of the process; a debug build would turn it on.
        webviewDebuggingEnabled={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 0, height: 0, opacity: 0 },
});
