import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { IconSymbol } from '@/theme/icon-symbol';

export interface TintedButtonProps {
  icon: string;
  title: string;
  /** Text and icon colour; the fill is this colour faded. */
  color: string;
  /** A "chevron.right" at the end, for buttons that open another screen. */
  chevron?: boolean;
  /** Icon and title in the middle instead of at the start. */
  centred?: boolean;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A button in one colour on a faint fill of it. */
export function TintedButton({
  icon,
  title,
  color,
  chevron = false,
  centred = false,
  onPress,
  testID,
  style,
}: TintedButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        {
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: centred ? 'center' : 'flex-start',
          gap: 10,
          backgroundColor: color + '15',
          borderRadius: 12,
          paddingVertical: 14,
          paddingHorizontal: 16,
          opacity: pressed ? 0.8 : 1,
        },
        style,
      ]}
    >
      <IconSymbol name={icon} size={20} color={color} />
      <Text style={[centred ? { flexShrink: 1 } : { flex: 1 }, { color, fontSize: 15, fontWeight: '700' }]}>
        {title}
      </Text>
      {chevron ? <IconSymbol name="chevron.right" size={18} color={color} /> : null}
    </Pressable>
  );
}
