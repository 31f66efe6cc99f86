/*
 * Lets the signed-in user turn biometric unlock on or off for this device, and explains what it
 * does. The switch is drawn only when biometrics are both available and enrolled; the status box
 * and the explanations appear in any case. One handler serves both directions, choosing by the
 * stored flag, and runs the work through the shared submit hook, which also supplies the busy
 * state. The flag on screen changes only in the success callbacks, so a failed attempt leaves the
 * switch where it was.
 */
import { useRouter } from '@/platform/router';
import { ScrollView, Text, View } from 'react-native';

import { biometricLabel, useBiometricFlag, useBiometrics } from '@/backend/biometrics';
import { useAuth } from '@/backend/session-store';
import { usePlatform } from '@/platform';
import { IconSymbol } from '@/theme/icon-symbol';
import { ScreenContainer } from '@/theme/screen-container';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, fontWeight, lineHeight, space } from '@/theme/tokens';
import { BiometricStatusBox, BiometricSwitchCard } from '@/ui/account/biometric-cards';
import { Card } from '@/ui/card';
import { ScreenHeader } from '@/ui/screen-header';
import { TintedNote } from '@/ui/tinted-note';
import { useFormSubmit } from '@/ui/use-form-submit';

/**
 * The texts are also the React keys of their rows, so no two may be equal.
 */
const BENEFITS = [
  'Login rápido e sem digitar senha',
  'Segurança de nível militar',
  'Dados biométricos nunca deixam o dispositivo',
  'Pode desativar a qualquer momento',
] as const;

const useStyles = createThemedStyles((colors) => ({
  scroll: { padding: space[5], paddingTop: space[2], paddingBottom: space[10], gap: space[4] },
  info: { flexDirection: 'row', gap: space[3] },
  infoText: { flex: 1, color: colors.foreground, fontSize: fontSize.body, lineHeight: lineHeight.body },
  benefits: { gap: space[3], marginTop: space[2] },
  heading: { color: colors.foreground, fontSize: fontSize.heading, fontWeight: fontWeight.bold },
  benefit: { flexDirection: 'row', alignItems: 'center', gap: space[2.5] },
  benefitText: { flex: 1, color: colors.foreground, fontSize: fontSize.body },
  note: { marginTop: space[2] },
}));

export function BiometricSetupScreen() {
  const router = useRouter();
  const colors = useColors();
  const styles = useStyles();
  const { dialogs } = usePlatform();
  const { usuario, token } = useAuth();
  const biometrics = useBiometrics();
  // The text is the message for a failure to load the flag. The setter is called by hand after
  // each successful change, which keeps the switch in step without loading the flag again.
  const [enabled, setEnabled] = useBiometricFlag('Erro ao carregar configurações:');
  const { busy: working, submit } = useFormSubmit();
  // Covers two kinds of waiting: the biometric state still loading, and a change under way. The
  // switch is busy during both.
  const busy = biometrics.isLoading || working;
  const { biometricType } = biometrics;
  const label = biometricLabel(biometricType);

  // Reads `enabled` from the current render to pick the direction. Both branches share one
  // fallback text for failures.
  function handleToggleBiometric() {
    const fallback = 'Falha ao configurar biometria.';
    // Turning off returns here, ahead of the e-mail check below, so it works without an e-mail on
    // the account.
    if (enabled) {
      return submit(biometrics.disableBiometric, {
        onSuccess: () => {
          // Set before the dialog opens, so the switch already shows the new state behind it.
          setEnabled(false);
          dialogs.alert('Sucesso', 'Biometria foi desativada.');
        },
        failure: { fallback },
      });
    }
    // Stops before `submit`, so a missing or empty e-mail gives this message and nothing is sent.
    // The check also narrows `usuario` to a present value for the call below.
    if (!usuario?.email) {
      dialogs.alert('Erro', 'E-mail não encontrado.');
      return;
    }
    // The server issues this device a credential of its own, which the unlock trades for a session later.
    return submit(() => biometrics.enableBiometric({ usuario, token }), {
      onSuccess: () => {
        setEnabled(true);
        dialogs.alert('Sucesso', `Biometria (${label}) foi ativada.`);
      },
      failure: { fallback },
    });
  }

  return (
    <ScreenContainer>
      <ScreenHeader title="Autenticação Biométrica" onBack={() => router.back()} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <BiometricStatusBox available={biometrics.isBiometricAvailable} type={biometricType} />

        <Card style={styles.info}>
          <IconSymbol name="info.circle.fill" size={22} color={colors.primary} />
          <Text style={styles.infoText}>
            A autenticação biométrica permite login rápido e seguro usando{' '}
            {biometricType === 'faceid' ? 'Face ID' : 'sua impressão digital'}.
          </Text>
        </Card>

        {biometrics.isBiometricAvailable && biometrics.isBiometricEnrolled ? (
          <BiometricSwitchCard
            type={biometricType}
            enabled={enabled}
            busy={busy}
            onPress={handleToggleBiometric}
          />
        ) : null}

        <View style={styles.benefits}>
          <Text style={styles.heading}>Benefícios</Text>
          {BENEFITS.map((benefit) => (
            <View key={benefit} style={styles.benefit}>
              <IconSymbol name="checkmark" size={18} color={colors.success} />
              <Text style={styles.benefitText}>{benefit}</Text>
            </View>
          ))}
        </View>

        <TintedNote
          icon="lock.shield.fill"
          color={colors.warning}
          text="Suas credenciais são armazenadas de forma criptografada e segura no dispositivo."
          style={styles.note}
        />
      </ScrollView>
    </ScreenContainer>
  );
}
