import type { ReactNode } from 'react';
import { View } from 'react-native';

/** Two form fields side by side, half the width each. */
export function FieldPair({ children }: { children: [ReactNode, ReactNode] }) {
  return (
    <View style={{ flexDirection: 'row', gap: 12 }}>
      <View style={{ flex: 1 }}>{children[0]}</View>
      <View style={{ flex: 1 }}>{children[1]}</View>
    </View>
  );
}
