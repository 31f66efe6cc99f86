import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { IconSymbol } from '@/theme/icon-symbol';
import { useTextTone } from '@/theme/theme-provider';
import { alpha, fontSize, fontWeight, radius, space, tint } from '@/theme/tokens';

export interface StatusBadgeProps {
  text: string;
  /** The badge's colour: the fill is it faded, text and icon its text tone. */
  color: string;
  icon?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1],
    paddingHorizontal: space[2],
    paddingVertical: space[1],
    borderRadius: radius.sm,
  },
  text: { fontSize: fontSize.caption, fontWeight: fontWeight.bold },
});

/** A short status word on a faint fill of its colour: sync marks, counts by status, roles, outcomes. */
export function StatusBadge({ text, color, icon, testID, style }: StatusBadgeProps) {
  const ink = useTextTone(color);
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: tint(color, alpha.badge) }, style]}>
      {icon ? <IconSymbol name={icon} size={12} color={color} /> : null}
      <Text style={[styles.text, { color: ink }]}>{text}</Text>
    </View>
  );
}
