import { Switch } from 'react-native';

import { useColors } from '@/theme/theme-provider';
import { alpha, tint } from '@/theme/tokens';

export interface ToggleSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** What it switches, read by screen readers. */
  label: string;
  disabled?: boolean;
  testID?: string;
}

/** The app's switch, in the palette's colours on both platforms. */
export function ToggleSwitch({ value, onValueChange, label, disabled, testID }: ToggleSwitchProps) {
  const colors = useColors();
  return (
    <Switch
      testID={testID}
      accessibilityLabel={label}
      value={value}
      disabled={disabled}
      onValueChange={onValueChange}
      trackColor={{ false: colors.border, true: tint(colors.primary, alpha.half) }}
      thumbColor={value ? colors.primary : colors.muted}
      // The web switch takes the knob's "on" colour from a prop of its own.
      {...{ activeThumbColor: colors.primary }}
    />
  );
}
