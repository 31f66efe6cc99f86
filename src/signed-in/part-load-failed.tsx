import { StyleSheet, Text, View } from 'react-native';

import { useColors } from '@/theme/theme-provider';
import { fontSize, space } from '@/theme/tokens';
import { PrimaryButton } from '@/ui/primary-button';
import { TintedButton } from '@/ui/tinted-button';

/**
 * The signed-in part could not be fetched (no connection): says so, with a way to try again and, where the
 * screen has somewhere to go back to, a way back.
 */
export function PartLoadFailed({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }) {
  const colors = useColors();
  return (
    <View style={[styles.center, { backgroundColor: colors.background }]}>
      <Text accessibilityRole="alert" style={[styles.text, { color: colors.foreground }]}>
        Não foi possível abrir o app. Verifique a conexão e tente de novo.
      </Text>
      <PrimaryButton title="Tentar novamente" onPress={onRetry} testID="signed-in-retry" />
      {onBack ? (
        <TintedButton
          icon="chevron.left"
          title="Voltar ao login"
          color={colors.primary}
          centred
          onPress={onBack}
          testID="signed-in-back"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', padding: space[6], gap: space[4] },
  text: { fontSize: fontSize.callout, textAlign: 'center' },
});
