import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { biometricLabel, type BiometricType } from '@/backend/biometrics';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { alpha, fontSize, fontWeight, line, opacity, tint } from '@/theme/tokens';

import { BiometricTile, useBiometricRowStyles } from './biometric-cards';

export interface BiometricLoginButtonProps {
  type: BiometricType | null;
  busy: boolean;
  onPress: () => void;
}

const useStyles = createThemedStyles((colors) => ({
  button: { borderWidth: line.medium, borderColor: colors.primary },
  idle: { backgroundColor: tint(colors.primary, alpha.wash) },
  pressed: { backgroundColor: tint(colors.primary, alpha.strong) },
  label: { color: colors.primary, fontSize: fontSize.heading, fontWeight: fontWeight.bold },
}));

/** The login screen's biometric sign-in, named after the device's preferred kind. */
export function BiometricLoginButton({ type, busy, onPress }: BiometricLoginButtonProps) {
  const colors = useColors();
  const row = useBiometricRowStyles();
  const styles = useStyles();
  const label = biometricLabel(type);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Entrar com ${label}`}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      testID="login-biometric"
      style={({ pressed }) => [
        row.row,
        styles.button,
        pressed ? styles.pressed : styles.idle,
        busy && { opacity: opacity.busy },
      ]}
    >
      <BiometricTile type={type} />
      <View style={row.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text style={row.subtitle}>Toque para fazer login</Text>
      </View>
      {busy ? (
        <ActivityIndicator size="small" color={colors.primary} testID="login-biometric-spinner" />
      ) : null}
    </Pressable>
  );
}
