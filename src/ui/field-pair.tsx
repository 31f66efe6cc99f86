import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { space } from '@/theme/tokens';

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: space[3] },
  half: { flex: 1 },
});

/** Two form fields side by side, half the width each. */
export function FieldPair({ children }: { children: [ReactNode, ReactNode] }) {
  return (
    <View style={styles.pair}>
      <View style={styles.half}>{children[0]}</View>
      <View style={styles.half}>{children[1]}</View>
    </View>
  );
}
