import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { IconSymbol } from '@/theme/icon-symbol';
import { useTextTone } from '@/theme/theme-provider';
import { alpha, fontSize, lineHeight, radius, space, tint } from '@/theme/tokens';

export interface TintedNoteProps {
  icon: string;
  /** A palette colour; the band is its translucent variant, icon and text its text tone. */
  color: string;
  text: string;
  style?: StyleProp<ViewStyle>;
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    marginTop: space[6],
    padding: space[3],
    borderRadius: radius.lg,
  },
  text: { flex: 1, fontSize: fontSize.footnote, lineHeight: lineHeight.footnote },
});

/** A reassuring or cautionary line on a band tinted with its colour. */
export function TintedNote({ icon, color, text, style }: TintedNoteProps) {
  const ink = useTextTone(color);
  return (
    <View style={[styles.band, { backgroundColor: tint(color, alpha.wash) }, style]}>
      <IconSymbol name={icon} size={20} color={color} />
      <Text style={[styles.text, { color: ink }]}>{text}</Text>
    </View>
  );
}
