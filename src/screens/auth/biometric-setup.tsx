import { useRouter } from 'expo-router';
import { ScrollView, Text, View } from 'react-native';

import { biometricLabel, useBiometricFlag, useBiometrics } from '@/backend/biometrics';
import { useAuth } from '@/backend/session-store';
import { usePlatform } from '@/platform';
import { IconSymbol } from '@/theme/icon-symbol';
import { ScreenContainer } from '@/theme/screen-container';
import { useColors } from '@/theme/theme-provider';
import { BiometricStatusBox, BiometricSwitchCard } from '@/ui/biometric-cards';
import { ScreenHeader } from '@/ui/screen-header';
import { TintedNote } from '@/ui/tinted-note';
import { useAccountAction } from '@/ui/use-account-action';

const BENEFITS = [
  'Login rápido e sem digitar senha',
  'Segurança de nível militar',
  'Dados biométricos nunca deixam o dispositivo',
  'Pode desativar a qualquer momento',
] as const;

export default function BiometricSetupScreen() {
  const router = useRouter();
  const colors = useColors();
  const { dialogs } = usePlatform();
  const { usuario, token } = useAuth();
  const biometrics = useBiometrics();
  const [enabled, setEnabled] = useBiometricFlag('Erro ao carregar configurações:');
  const { running: working, run } = useAccountAction();
  const busy = biometrics.isLoading || working;
  const { biometricType } = biometrics;
  const label = biometricLabel(biometricType);

  function handleToggleBiometric() {
    const fallback = 'Falha ao configurar biometria.';
    if (enabled) {
      return run(biometrics.disableBiometric, {
        onSuccess: () => {
          setEnabled(false);
          dialogs.alert('Sucesso', 'Biometria foi desativada.');
        },
        fallback,
      });
    }
    if (!usuario?.email) {
      dialogs.alert('Erro', 'Email não encontrado.');
      return;
    }
    // The server issues this device a credential of its own, which the unlock trades for a session later.
    return run(() => biometrics.enableBiometric({ usuario, token }), {
      onSuccess: () => {
        setEnabled(true);
        dialogs.alert('Sucesso', `Biometria (${label}) foi ativada.`);
      },
      fallback,
    });
  }

  return (
    <ScreenContainer>
      <ScreenHeader title="Autenticação Biométrica" onBack={() => router.back()} />
      <ScrollView contentContainerStyle={{ padding: 20, paddingTop: 8, paddingBottom: 40, gap: 16 }}>
        <BiometricStatusBox available={biometrics.isBiometricAvailable} type={biometricType} />

        <View
          style={{
            flexDirection: 'row',
            gap: 12,
            padding: 16,
            borderRadius: 16,
            borderWidth: 1,
            borderColor: colors.border,
            backgroundColor: colors.card,
          }}
        >
          <IconSymbol name="info.circle.fill" size={22} color={colors.primary} />
          <Text style={{ flex: 1, color: colors.foreground, fontSize: 14, lineHeight: 20 }}>
            A autenticação biométrica permite login rápido e seguro usando{' '}
            {biometricType === 'faceid' ? 'Face ID' : 'sua impressão digital'}.
          </Text>
        </View>

        {biometrics.isBiometricAvailable && biometrics.isBiometricEnrolled ? (
          <BiometricSwitchCard
            type={biometricType}
            enabled={enabled}
            busy={busy}
            onPress={handleToggleBiometric}
          />
        ) : null}

        <View style={{ gap: 12, marginTop: 8 }}>
          <Text style={{ color: colors.foreground, fontSize: 17, fontWeight: '700' }}>Benefícios</Text>
          {BENEFITS.map((benefit) => (
            <View key={benefit} style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
              <IconSymbol name="checkmark" size={18} color={colors.success} />
              <Text style={{ flex: 1, color: colors.foreground, fontSize: 14 }}>{benefit}</Text>
            </View>
          ))}
        </View>

        <TintedNote
          icon="lock.shield.fill"
          color={colors.warning}
          text="Suas credenciais são armazenadas de forma criptografada e segura no dispositivo."
          style={{ marginTop: 8 }}
        />
      </ScrollView>
    </ScreenContainer>
  );
}
