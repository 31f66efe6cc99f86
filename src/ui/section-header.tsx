import { Text } from 'react-native';

import { createThemedStyles } from '@/theme/themed-styles';
import { fontSize, fontWeight, space } from '@/theme/tokens';
import { heading } from './heading';

const useStyles = createThemedStyles((colors) => ({
  header: {
    color: colors.muted,
    fontSize: fontSize.caption,
    fontWeight: fontWeight.bold,
    letterSpacing: 0.8,
    marginTop: space[6],
    marginBottom: space[2],
    marginHorizontal: space[1],
  },
}));

/** A section's title, small, muted and in capitals. */
export function SectionHeader({ title }: { title: string }) {
  const styles = useStyles();
  return (
    <Text {...heading(2)} style={styles.header}>
      {title.toLocaleUpperCase('pt-BR')}
    </Text>
  );
}
