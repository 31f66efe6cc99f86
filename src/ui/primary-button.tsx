import { ActivityIndicator, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { IconSymbol } from '@/theme/icon-symbol';
import { useColors } from '@/theme/theme-provider';

export interface PrimaryButtonProps {
  title: string;
  icon?: string;
  onPress: () => void;
  /** Shows a white spinner instead of icon and title, on the muted colour, and ignores presses. */
  busy?: boolean;
  /** Text shown beside the spinner while busy ("Salvando..."); none by default. */
  busyTitle?: string;
  disabled?: boolean;
  /** Fill colour; `primary` by default. */
  color?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function PrimaryButton({
  title,
  icon,
  onPress,
  busy = false,
  busyTitle,
  disabled = false,
  color,
  testID,
  style,
}: PrimaryButtonProps) {
  const colors = useColors();
  const inactive = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy }}
      accessibilityLabel={busy && busyTitle ? busyTitle : title}
      testID={testID}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        {
          backgroundColor: busy ? colors.muted : (color ?? colors.primary),
          borderRadius: 12,
          paddingVertical: 14,
          paddingHorizontal: 16,
          alignItems: 'center',
          justifyContent: 'center',
          opacity: pressed ? 0.85 : disabled && !busy ? 0.6 : 1,
        },
        style,
      ]}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        {busy ? (
          <>
            <ActivityIndicator color="#FFFFFF" />
            {busyTitle ? (
              <Text style={{ color: '#FFFFFF', fontSize: 16, fontWeight: '700' }}>{busyTitle}</Text>
            ) : null}
          </>
        ) : (
          <>
            <Text style={{ color: '#FFFFFF', fontSize: 16, fontWeight: '700' }}>{title}</Text>
            {icon ? <IconSymbol name={icon} size={18} color="#FFFFFF" /> : null}
          </>
        )}
      </View>
    </Pressable>
  );
}
