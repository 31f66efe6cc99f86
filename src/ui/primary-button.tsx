import { ActivityIndicator, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { IconSymbol } from '@/theme/icon-symbol';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, fontWeight, opacity, radius, space } from '@/theme/tokens';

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

const useStyles = createThemedStyles((colors) => ({
  button: {
    borderRadius: radius.lg,
    paddingVertical: space[3.5],
    paddingHorizontal: space[4],
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  title: { color: colors.onFill, fontSize: fontSize.headline, fontWeight: fontWeight.bold },
}));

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
  const styles = useStyles();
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
        styles.button,
        {
          backgroundColor: busy ? colors.muted : (color ?? colors.primary),
          opacity: pressed ? opacity.pressed : disabled && !busy ? opacity.disabled : 1,
        },
        style,
      ]}
    >
      <View style={styles.content}>
        {busy ? (
          <>
            <ActivityIndicator color={colors.onFill} />
            {busyTitle ? <Text style={styles.title}>{busyTitle}</Text> : null}
          </>
        ) : (
          <>
            <Text style={styles.title}>{title}</Text>
            {icon ? <IconSymbol name={icon} size={18} color={colors.onFill} /> : null}
          </>
        )}
      </View>
    </Pressable>
  );
}
