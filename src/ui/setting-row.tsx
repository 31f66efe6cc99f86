import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, fontWeight, space } from '@/theme/tokens';

import { IconTile } from './icon-tile';

export interface SettingRowProps {
  icon: string;
  label: string;
  description?: string;
  /** The switch, field or chevron at the right. */
  control?: ReactNode;
  testID?: string;
}

const useStyles = createThemedStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: space[3], paddingVertical: space[3] },
  texts: { flex: 1 },
  label: { color: colors.foreground, fontSize: fontSize.callout, fontWeight: fontWeight.semibold },
  description: { color: colors.muted, fontSize: fontSize.footnote, marginTop: space[0.5] },
}));

/** A tinted icon box, a label over an optional description, and a control at the right. */
export function SettingRow({ icon, label, description, control, testID }: SettingRowProps) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.row}>
      <IconTile icon={icon} color={colors.primary} size={38} iconSize={20} />
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        {description ? <Text style={styles.description}>{description}</Text> : null}
      </View>
      {control}
    </View>
  );
}
