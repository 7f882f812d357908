import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Centres its content in the whole space it is given. */
export function Centred({ children }: { children: ReactNode }) {
  return <View style={styles.centred}>{children}</View>;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
