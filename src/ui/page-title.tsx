import { Text, View } from 'react-native';

import { createThemedStyles } from '@/theme/themed-styles';
import { fontSize, fontWeight, space } from '@/theme/tokens';

const useStyles = createThemedStyles((colors) => ({
  block: { gap: space[1] },
  title: { color: colors.foreground, fontSize: fontSize.display, fontWeight: fontWeight.heavy },
  subtitle: { color: colors.muted, fontSize: fontSize.callout },
}));

/** A screen's large title at the top of its list, with a line under it. */
export function PageTitle({
  title,
  subtitle,
  subtitleTestID,
}: {
  title: string;
  subtitle: string;
  subtitleTestID?: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.block}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text testID={subtitleTestID} style={styles.subtitle}>
        {subtitle}
      </Text>
    </View>
  );
}
