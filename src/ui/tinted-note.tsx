import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { IconSymbol } from '@/theme/icon-symbol';

export interface TintedNoteProps {
  icon: string;
  /** A palette token; the band is its translucent variant, icon and text the token itself. */
  color: string;
  text: string;
  style?: StyleProp<ViewStyle>;
}

/** A reassuring or cautionary line on a band tinted with its colour. */
export function TintedNote({ icon, color, text, style }: TintedNoteProps) {
  return (
    <View
      style={[
        {
          flexDirection: 'row',
          alignItems: 'center',
          gap: 10,
          marginTop: 24,
          padding: 12,
          borderRadius: 12,
          backgroundColor: color + '18',
        },
        style,
      ]}
    >
      <IconSymbol name={icon} size={20} color={color} />
      <Text style={{ flex: 1, color, fontSize: 13, lineHeight: 18 }}>{text}</Text>
    </View>
  );
}
