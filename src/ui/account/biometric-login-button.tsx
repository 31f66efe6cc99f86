import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { biometricLabel, type BiometricType } from '@/backend/biometrics';
import { useColors } from '@/theme/theme-provider';

import { BiometricTile } from './biometric-cards';

export interface BiometricLoginButtonProps {
  type: BiometricType | null;
  busy: boolean;
  onPress: () => void;
}

/** The login screen's biometric sign-in, named after the device's preferred kind. */
export function BiometricLoginButton({ type, busy, onPress }: BiometricLoginButtonProps) {
  const colors = useColors();
  const label = biometricLabel(type);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Entrar com ${label}`}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      testID="login-biometric"
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: 14,
        padding: 16,
        borderRadius: 16,
        borderWidth: 1.5,
        borderColor: colors.primary,
        backgroundColor: colors.primary + (pressed ? '30' : '18'),
        opacity: busy ? 0.7 : 1,
      })}
    >
      <BiometricTile type={type} />
      <View style={{ flex: 1 }}>
        <Text style={{ color: colors.primary, fontSize: 17, fontWeight: '700' }}>{label}</Text>
        <Text style={{ color: colors.muted, fontSize: 13, marginTop: 2 }}>Toque para fazer login</Text>
      </View>
      {busy ? (
        <ActivityIndicator size="small" color={colors.primary} testID="login-biometric-spinner" />
      ) : null}
    </Pressable>
  );
}
