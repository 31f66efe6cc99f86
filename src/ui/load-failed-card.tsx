import { Text } from 'react-native';

import { IconSymbol } from '@/theme/icon-symbol';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, fontWeight, space } from '@/theme/tokens';
import { Card } from '@/ui/card';
import { TintedButton } from '@/ui/tinted-button';

const useStyles = createThemedStyles((colors) => ({
  card: { alignItems: 'center', gap: space[3], paddingVertical: space[6] },
  text: { color: colors.foreground, fontSize: fontSize.callout, fontWeight: fontWeight.semibold, textAlign: 'center' },
  retry: { alignSelf: 'stretch' },
}));

/** A list that could not be read from the server, said as such, with a way to try again. */
export function LoadFailedCard({ message, onRetry, testID }: { message: string; onRetry: () => void; testID: string }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Card testID={testID} style={styles.card}>
      <IconSymbol name="wifi.slash" size={36} color={colors.error} />
      <Text accessibilityRole="alert" style={styles.text}>
        {message}
      </Text>
      <TintedButton
        icon="arrow.clockwise"
        title="Tentar novamente"
        color={colors.primary}
        centred
        onPress={onRetry}
        testID={`${testID}-retry`}
        style={styles.retry}
      />
    </Card>
  );
}
