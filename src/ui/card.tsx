import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { createThemedStyles } from '@/theme/themed-styles';
import { line, radius, space } from '@/theme/tokens';

const useStyles = createThemedStyles((colors) => ({
  surface: { backgroundColor: colors.card, borderColor: colors.border, borderWidth: line.thin },
  panel: { borderRadius: radius.xxl, padding: space[4] },
}));

/** The card fill and edge, for card surfaces that are not a plain view (a pressable card). */
export function useCardSurface(): ViewStyle {
  return useStyles().surface;
}

export interface CardProps extends Pick<ViewProps, 'accessibilityRole' | 'accessibilityLabel'> {
  children: ReactNode;
  /** Layout and overrides of the card look (another radius, padding or edge). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A card surface: `card` fill, `border` edge, rounded, with padding. */
export function Card({ children, style, testID, ...accessibility }: CardProps) {
  const styles = useStyles();
  return (
    <View testID={testID} style={[styles.surface, styles.panel, style]} {...accessibility}>
      {children}
    </View>
  );
}
