import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

/** How far the on-screen keyboard reaches up into the body; 0 while it is closed. */
const KeyboardCover = createContext(0);

/**
 * The height of the body that the keyboard covers, and that the body already keeps clear. A view
 * inside that keeps clear of the navigation bar takes this off its bottom inset: the keyboard
 * sits above that bar, so the body's room for the keyboard already clears it.
 */
export function useKeyboardCover(): number {
  return useContext(KeyboardCover);
}

/**
 * The screen's body, shrunk to the space above the on-screen keyboard. With edge-to-edge layout
 * the window keeps its size when the keyboard opens, so the body makes room itself.
 *
 * React Native's KeyboardAvoidingView does not fit here: on Android it keeps the keyboard's last
 * report after it closes, and that report's position stops short of the system bars, so a gap of
 * their height stays below the body.
 *
 * Known limitation: on Android 11 and later React Native reports the keyboard only when it opens
 * and when it closes. A change of its height while it stays open (the emoji panel, the suggestion
 * strip coming or going) is not followed, so a taller keyboard can then cover the bottom of the
 * body until it closes and opens again.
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
      <KeyboardCover.Provider value={covered}>{children}</KeyboardCover.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ body: { flex: 1 } });
