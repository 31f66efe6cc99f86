import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, fontWeight, space, TOUCH_TARGET } from '@/theme/tokens';

import { IconButton } from './icon-button';

export interface ScreenHeaderProps {
  title: string;
  /** A smaller line under the title. */
  subtitle?: string;
  onBack: () => void;
  /** Content at the right (kept as wide as the back button so the title stays centred). */
  right?: ReactNode;
}

const useStyles = createThemedStyles((colors) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space[3],
    paddingVertical: space[2.5],
  },
  middle: { flex: 1, alignItems: 'center' },
  title: {
    textAlign: 'center',
    color: colors.foreground,
    fontSize: fontSize.title,
    fontWeight: fontWeight.bold,
  },
  subtitle: { color: colors.muted, fontSize: fontSize.footnote },
  right: { minWidth: TOUCH_TARGET, alignItems: 'flex-end' },
}));

/** A back button and a centred title. */
export function ScreenHeader({ title, subtitle, onBack, right }: ScreenHeaderProps) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.bar}>
      <IconButton
        icon="chevron.left"
        label="Voltar"
        testID="header-back"
        onPress={onBack}
        size={24}
        color={colors.primary}
      />
      <View style={styles.middle}>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      <View style={styles.right}>{right}</View>
    </View>
  );
}
