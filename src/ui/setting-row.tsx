import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { IconSymbol } from '@/theme/icon-symbol';
import { useColors } from '@/theme/theme-provider';

export interface SettingRowProps {
  icon: string;
  label: string;
  description?: string;
  /** The switch, field or chevron at the right. */
  control?: ReactNode;
  testID?: string;
}

/** A tinted icon box, a label over an optional description, and a control at the right. */
export function SettingRow({ icon, label, description, control, testID }: SettingRowProps) {
  const colors = useColors();
  return (
    <View
      testID={testID}
      style={{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 }}
    >
      <View
        style={{
          width: 38,
          height: 38,
          borderRadius: 10,
          backgroundColor: colors.primary + '18',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IconSymbol name={icon} size={20} color={colors.primary} />
      </View>
      <View style={{ flex: 1 }}>
        <Text style={{ color: colors.foreground, fontSize: 15, fontWeight: '600' }}>{label}</Text>
        {description ? (
          <Text style={{ color: colors.muted, fontSize: 13, marginTop: 2 }}>{description}</Text>
        ) : null}
      </View>
      {control}
    </View>
  );
}
