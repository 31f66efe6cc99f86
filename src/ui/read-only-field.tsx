import { StyleSheet, Text, View } from 'react-native';

import { IconSymbol } from '@/theme/icon-symbol';
import { useColors } from '@/theme/theme-provider';
import { fontSize, opacity, space } from '@/theme/tokens';

import { useFieldStyles } from './form-field';

export interface ReadOnlyFieldProps {
  label: string;
  value: string;
  icon?: string;
  testID?: string;
}

const styles = StyleSheet.create({
  box: { gap: space[2], minHeight: 46, opacity: opacity.readOnly },
  value: { flex: 1, fontSize: fontSize.callout },
});

/** A value the user sees but cannot change here, drawn dimmed so it does not read as an input. */
export function ReadOnlyField({ label, value, icon, testID }: ReadOnlyFieldProps) {
  const colors = useColors();
  const field = useFieldStyles();
  return (
    <View style={field.field}>
      <Text style={field.label}>{label}</Text>
      <View style={[field.box, styles.box]}>
        {icon ? <IconSymbol name={icon} size={18} color={colors.muted} /> : null}
        <Text testID={testID} style={[styles.value, { color: colors.muted }]}>
          {value}
        </Text>
      </View>
    </View>
  );
}
