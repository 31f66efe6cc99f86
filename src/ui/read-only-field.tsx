import { Text, View } from 'react-native';

import { IconSymbol } from '@/theme/icon-symbol';
import { useColors } from '@/theme/theme-provider';

export interface ReadOnlyFieldProps {
  label: string;
  value: string;
  icon?: string;
  testID?: string;
}

/** A value the user sees but cannot change here, drawn dimmed so it does not read as an input. */
export function ReadOnlyField({ label, value, icon, testID }: ReadOnlyFieldProps) {
  const colors = useColors();
  return (
    <View style={{ marginBottom: 14 }}>
      <Text style={{ color: colors.foreground, fontSize: 14, fontWeight: '600', marginBottom: 6 }}>
        {label}
      </Text>
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: 8,
          minHeight: 46,
          paddingHorizontal: 12,
          borderRadius: 12,
          borderWidth: 1,
          borderColor: colors.border,
          backgroundColor: colors.surface,
          opacity: 0.75,
        }}
      >
        {icon ? <IconSymbol name={icon} size={18} color={colors.muted} /> : null}
        <Text testID={testID} style={{ flex: 1, color: colors.muted, fontSize: 15 }}>
          {value}
        </Text>
      </View>
    </View>
  );
}
