import { Pressable, View } from 'react-native';

import { createThemedStyles } from '@/theme/themed-styles';
import { opacity, radius, space, TOUCH_TARGET } from '@/theme/tokens';

export interface SwitchControlProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** What it turns on and off, for screen readers. */
  accessibilityLabel: string;
  disabled?: boolean;
  testID?: string;
}

const TRACK = { width: 46, height: 28 } as const;
const KNOB = 22;

const useStyles = createThemedStyles((colors) => ({
  // The press target is 44 points high around the drawn track.
  target: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  track: {
    ...TRACK,
    borderRadius: radius.full,
    padding: (TRACK.height - KNOB) / 2,
    justifyContent: 'center',
  },
  on: { backgroundColor: colors.primary, alignItems: 'flex-end' },
  // Off: the control outline, 3:1 on every surface, so the switch shows where it is in both states.
  off: { backgroundColor: colors.outline, alignItems: 'flex-start' },
  knob: { width: KNOB, height: KNOB, borderRadius: radius.full, backgroundColor: colors.onFill },
  pressed: { opacity: opacity.pressed },
  disabled: { opacity: opacity.disabled },
  gap: { marginLeft: space[1] },
}));

/** An on/off switch drawn by the app: the same look on every platform, a 44-point target, read as a switch. */
export function SwitchControl({
  value,
  onValueChange,
  accessibilityLabel,
  disabled = false,
  testID,
}: SwitchControlProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value, disabled }}
      // The web reads the state from this attribute.
      aria-checked={value}
      disabled={disabled}
      testID={testID}
      onPress={() => onValueChange(!value)}
      style={({ pressed }) => [styles.target, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <View style={[styles.track, value ? styles.on : styles.off]}>
        <View style={styles.knob} />
      </View>
    </Pressable>
  );
}
