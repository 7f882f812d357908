import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

/**
 * The screen's body, shrunk to the space above the on-screen keyboard. With edge-to-edge layout
 * the window keeps its size when the keyboard opens, so the body makes room itself.
 *
 * React Native's KeyboardAvoidingView does not fit here: on Android it keeps the keyboard's last
 * report after it closes, and that report's position stops short of the system bars, so a gap of
 * their height stays below the body.
 */
export function KeyboardAwareBody({ children }: { children: ReactNode }) {
  // The body fills the window from its top, so its own layout is in screen coordinates.
  const [bodyBottom, setBodyBottom] = useState<number | undefined>(undefined);
  const [keyboardTop, setKeyboardTop] = useState(() =>
    Keyboard.isVisible() ? Keyboard.metrics()?.screenY : undefined,
  );

  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', (event) =>
        setKeyboardTop(event.endCoordinates.screenY),
      ),
      Keyboard.addListener('keyboardDidHide', () => setKeyboardTop(undefined)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);

  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
    setBodyBottom(layout.y + layout.height);
  const covered =
    bodyBottom === undefined || keyboardTop === undefined
      ? 0
      : Math.max(bodyBottom - keyboardTop, 0);

  return (
    <View testID="home-body" style={[styles.body, { paddingBottom: covered }]} onLayout={onLayout}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ body: { flex: 1 } });
