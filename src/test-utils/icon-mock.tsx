import { View } from 'react-native';

// The icon set ships ES modules only, which this test runner does not load; a named stand-in instead.
export function IconSymbol({ name, color }: { name: string; color: string }) {
  return <View testID={`icon-${name}`} accessibilityHint={color} />;
}
