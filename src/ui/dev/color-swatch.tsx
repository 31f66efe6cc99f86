import { Text, View } from 'react-native';

import { Fonts } from '@/theme/palette';
import { createThemedStyles } from '@/theme/themed-styles';
import { fontSize, fontWeight, line, radius, space } from '@/theme/tokens';

export interface ColorSwatchProps {
  name: string;
  value: string;
}

const useStyles = createThemedStyles((colors) => ({
  swatch: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    borderWidth: line.thin,
    borderColor: colors.border,
    borderRadius: radius.lg,
    paddingVertical: space[2.5],
    paddingHorizontal: space[3],
  },
  dot: {
    width: 20,
    height: 20,
    borderRadius: radius.full,
    borderWidth: line.thin,
    borderColor: colors.border,
  },
  name: { flex: 1, color: colors.foreground, fontWeight: fontWeight.semibold, fontSize: fontSize.callout },
  value: { color: colors.muted, fontFamily: Fonts.mono, fontSize: fontSize.footnote },
}));

/** One palette token: a dot of its colour, its name and its value. */
export function ColorSwatch({ name, value }: ColorSwatchProps) {
  const styles = useStyles();
  return (
    <View testID={`swatch-${name}`} style={styles.swatch}>
      <View style={[styles.dot, { backgroundColor: value }]} />
      <Text style={styles.name}>{name}</Text>
      <Text testID={`swatch-${name}-value`} style={styles.value}>
        {value}
      </Text>
    </View>
  );
}
