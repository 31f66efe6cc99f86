import { SwitchControl } from '@/ui/switch-control';

export interface ToggleSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** What it switches, read by screen readers. */
  label: string;
  disabled?: boolean;
  testID?: string;
}

/** The app's switch under the forms' prop names: the one drawn switch, a 44-point target on every platform. */
export function ToggleSwitch({ value, onValueChange, label, disabled, testID }: ToggleSwitchProps) {
  return (
    <SwitchControl
      value={value}
      onValueChange={onValueChange}
      accessibilityLabel={label}
      disabled={disabled}
      testID={testID}
    />
  );
}
