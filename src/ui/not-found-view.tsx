import { Pressable, Text, View } from 'react-native';

import { ScreenContainer } from '@/theme/screen-container';
import { createThemedStyles } from '@/theme/themed-styles';
import { fontSize, fontWeight, space, TOUCH_TARGET } from '@/theme/tokens';

export interface NotFoundViewProps {
  message: string;
  /** A line under the message saying what to do; the message then reads as its title. */
  detail?: string;
  /** Shows a "Voltar" link that calls it. */
  onBack?: () => void;
}

const useStyles = createThemedStyles((colors) => ({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[6], gap: space[3] },
  withDetail: { gap: space[2] },
  message: { color: colors.foreground, fontSize: fontSize.headline, textAlign: 'center' },
  title: {
    color: colors.foreground,
    fontSize: fontSize.heading,
    fontWeight: fontWeight.bold,
    textAlign: 'center',
  },
  detail: { color: colors.muted, fontSize: fontSize.callout, textAlign: 'center' },
  back: { color: colors.primaryText, fontSize: fontSize.callout, fontWeight: fontWeight.semibold },
  backTarget: { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET, justifyContent: 'center' },
}));

/** What a screen shows when the record of its route parameter (or the signed-in user) is missing. */
export function NotFoundView({ message, detail, onBack }: NotFoundViewProps) {
  const styles = useStyles();
  return (
    <ScreenContainer>
      <View style={[styles.body, detail ? styles.withDetail : null]}>
        <Text style={detail ? styles.title : styles.message}>{message}</Text>
        {detail ? <Text style={styles.detail}>{detail}</Text> : null}
        {onBack ? (
          <Pressable
            accessibilityRole="link"
            onPress={onBack}
            testID="not-found-back"
            style={styles.backTarget}
          >
            <Text style={styles.back}>Voltar</Text>
          </Pressable>
        ) : null}
      </View>
    </ScreenContainer>
  );
}
