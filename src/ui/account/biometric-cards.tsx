import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { biometricIcon, biometricLabel, type BiometricType } from '@/backend/biometrics';
import { IconSymbol } from '@/theme/icon-symbol';
import { useColors } from '@/theme/theme-provider';

/** The kind's pictogram on a primary-tinted square. */
export function BiometricTile({ type }: { type: BiometricType | null }) {
  const colors = useColors();
  return (
    <View
      style={{
        width: 48,
        height: 48,
        borderRadius: 12,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.primary + '18',
      }}
    >
      <IconSymbol name={biometricIcon(type)} size={28} color={colors.primary} />
    </View>
  );
}

/** Whether this device has biometric hardware, and of which kind. */
export function BiometricStatusBox({ available, type }: { available: boolean; type: BiometricType | null }) {
  const colors = useColors();
  const tone = available ? colors.success : colors.error;
  return (
    <View
      testID="biometric-status"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 14,
        padding: 16,
        borderRadius: 16,
        borderWidth: 1,
        borderColor: tone + '60',
        backgroundColor: tone + '18',
      }}
    >
      <IconSymbol name={available ? 'checkmark.circle.fill' : 'xmark.circle.fill'} size={32} color={tone} />
      <View style={{ flex: 1 }}>
        <Text style={{ color: tone, fontSize: 16, fontWeight: '700' }}>
          {available ? 'Biometria Disponível' : 'Biometria Indisponível'}
        </Text>
        <Text style={{ color: colors.foreground, fontSize: 14, lineHeight: 20, marginTop: 2 }}>
          {available
            ? `${biometricLabel(type)} detectado`
            : 'Este dispositivo não suporta autenticação biométrica'}
        </Text>
      </View>
    </View>
  );
}

export interface BiometricSwitchCardProps {
  type: BiometricType | null;
  enabled: boolean;
  busy: boolean;
  onPress: () => void;
}

/** The whole card is the switch: pressing anywhere toggles, the drawn track only shows the state. */
export function BiometricSwitchCard({ type, enabled, busy, onPress }: BiometricSwitchCardProps) {
  const colors = useColors();
  const label = biometricLabel(type);
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: enabled, disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      testID="biometric-switch"
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: 14,
        padding: 16,
        borderRadius: 16,
        borderWidth: enabled ? 2 : 1,
        borderColor: enabled ? colors.success + '60' : colors.border,
        backgroundColor: colors.card,
        opacity: pressed ? 0.85 : 1,
      })}
    >
      <BiometricTile type={type} />
      <View style={{ flex: 1 }}>
        <Text style={{ color: colors.foreground, fontSize: 16, fontWeight: '700' }}>{label}</Text>
        <Text style={{ color: enabled ? colors.success : colors.muted, fontSize: 13, marginTop: 2 }}>
          {enabled ? 'Ativado' : 'Desativado'}
        </Text>
      </View>
      {busy ? (
        <ActivityIndicator color={colors.primary} testID="biometric-switch-spinner" />
      ) : (
        <View
          testID="biometric-switch-track"
          style={{
            width: 50,
            height: 30,
            borderRadius: 15,
            padding: 2,
            alignItems: enabled ? 'flex-end' : 'flex-start',
            backgroundColor: enabled ? colors.success : colors.muted,
          }}
        >
          <View style={{ width: 26, height: 26, borderRadius: 13, backgroundColor: '#FFFFFF' }} />
        </View>
      )}
    </Pressable>
  );
}
