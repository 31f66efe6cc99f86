import { ActivityIndicator } from 'react-native';

import { biometricLabel, type BiometricType } from '@/backend/biometrics';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { alpha, fontSize, fontWeight, line, opacity, tint } from '@/theme/tokens';

import { BiometricRowButton } from './biometric-cards';

export interface BiometricLoginButtonProps {
  type: BiometricType | null;
  busy: boolean;
  onPress: () => void;
}

const useStyles = createThemedStyles((colors) => ({
  button: { borderWidth: line.medium, borderColor: colors.primary },
  idle: { backgroundColor: tint(colors.primary, alpha.wash) },
  pressed: { backgroundColor: tint(colors.primary, alpha.strong) },
  label: { color: colors.primaryText, fontSize: fontSize.heading, fontWeight: fontWeight.bold },
}));

/** The login screen's biometric sign-in, named after the device's preferred kind. */
export function BiometricLoginButton({ type, busy, onPress }: BiometricLoginButtonProps) {
  const colors = useColors();
  const styles = useStyles();
  const label = biometricLabel(type);
  return (
    <BiometricRowButton
      type={type}
      accessibilityRole="button"
      accessibilityLabel={`Entrar com ${label}`}
      accessibilityState={{ disabled: busy, busy }}
      busy={busy}
      onPress={onPress}
      testID="login-biometric"
      look={(pressed) => [
        styles.button,
        pressed ? styles.pressed : styles.idle,
        busy && { opacity: opacity.busy },
      ]}
      title={label}
      titleStyle={styles.label}
      subtitle="Toque para fazer login"
      trailing={
        busy ? (
          <ActivityIndicator size="small" color={colors.primary} testID="login-biometric-spinner" />
        ) : null
      }
    />
  );
}
