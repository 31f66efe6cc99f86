import { Pressable, Text } from 'react-native';

import { IconSymbol } from '@/theme/icon-symbol';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors, useTextTone } from '@/theme/theme-provider';
import {
  alpha,
  fontSize,
  fontWeight,
  line,
  opacity,
  radius,
  space,
  tint,
  TOUCH_TARGET,
} from '@/theme/tokens';

const useStyles = createThemedStyles((colors) => ({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1.5],
    minHeight: TOUCH_TARGET,
    paddingHorizontal: space[3.5],
    paddingVertical: space[2],
    borderRadius: radius.full,
    borderWidth: line.thin,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chosen: { borderColor: colors.primary, backgroundColor: tint(colors.primary, alpha.badge) },
  text: { color: colors.foreground, fontSize: fontSize.body, fontWeight: fontWeight.semibold },
}));

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** "checkbox" for one of several that may be on together, "radio" for one of a set. */
  role?: 'checkbox' | 'radio';
  disabled?: boolean;
  testID?: string;
}

/** A pill that is on or off: a fuel a vehicle takes, the fuel of a fill-up, the vehicle a screen shows. */
export function ChoiceChip({
  label,
  selected,
  onPress,
  role = 'radio',
  disabled = false,
  testID,
}: ChoiceChipProps) {
  const colors = useColors();
  const styles = useStyles();
  const ink = useTextTone(colors.primary);
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={role === 'checkbox' ? { checked: selected, disabled } : { selected, disabled }}
      // The web reads a radio's or checkbox's state from this one.
      aria-checked={selected}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        selected && styles.chosen,
        pressed && { opacity: opacity.pressed },
        disabled && { opacity: opacity.disabled },
      ]}
    >
      {selected ? <IconSymbol name="checkmark" size={14} color={colors.primary} /> : null}
      <Text style={[styles.text, selected && { color: ink }]}>{label}</Text>
    </Pressable>
  );
}
