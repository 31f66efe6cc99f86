import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { normaliseEmail, validateLogin } from '@/backend/account-validation';
import { useBiometricFlag, useBiometrics } from '@/backend/biometrics';
import { useAuth } from '@/backend/session-store';
import { usePlatform } from '@/platform';
import { ScreenContainer } from '@/theme/screen-container';
import { useColors } from '@/theme/theme-provider';
import { AppLogo } from '@/ui/app-logo';
import { BiometricLoginButton } from '@/ui/biometric-login-button';
import { FormCard } from '@/ui/form-card';
import { FormField } from '@/ui/form-field';
import { OrDivider } from '@/ui/or-divider';
import { PasswordField } from '@/ui/password-field';
import { PrimaryButton } from '@/ui/primary-button';
import { TintedNote } from '@/ui/tinted-note';
import { useAccountAction } from '@/ui/use-account-action';
import { goToTabs } from '@/shell/go-to-tabs';

export default function LoginScreen() {
  const router = useRouter();
  const colors = useColors();
  const { dialogs } = usePlatform();
  const { login, loginWithDeviceCredential, loading } = useAuth();
  const biometrics = useBiometrics();
  const [biometricEnabled, setBiometricEnabled] = useBiometricFlag('Erro ao carregar status de biometria:');
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const { running: submitting, run } = useAccountAction();
  // The biometric prompt counts as busy too: nothing else may be pressed while it is open.
  const busy = loading || submitting || biometrics.isLoading;
  const biometricOffered =
    biometrics.isBiometricAvailable && biometrics.isBiometricEnrolled && biometricEnabled;

  const toTabs = () => goToTabs(router);

  function handleLogin() {
    return run(() => login(normaliseEmail(email), senha), {
      problem: validateLogin(email, senha),
      onSuccess: toTabs,
      fallback: 'Falha na autenticação.',
    });
  }

  // The prompt unlocks the device credential kept at setup; the server trades it for a session. No
  // password is ever sent from here.
  async function handleBiometricLogin() {
    const credentials = await biometrics.authenticate();
    if (!credentials) {
      dialogs.alert('Erro', 'Falha na autenticação biométrica. Tente novamente.');
      return;
    }
    await run(() => loginWithDeviceCredential(credentials.credential), {
      onSuccess: toTabs,
      // A refused credential switched the unlock off: the button goes, and the dialog says why.
      onFailure: () => void biometrics.isBiometricEnabled().then(setBiometricEnabled),
      fallback: 'Falha na autenticação biométrica.',
    });
  }

  return (
    <ScreenContainer>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: 24, paddingBottom: 40 }}
      >
        <View style={{ alignItems: 'center', marginTop: 16, marginBottom: 28 }}>
          <AppLogo />
          <Text style={{ color: colors.foreground, fontSize: 30, fontWeight: '800', marginTop: 14 }}>
            Rodalog
          </Text>
          <Text style={{ color: colors.muted, fontSize: 15, marginTop: 4 }}>
            Controle de Manutenção Veicular
          </Text>
        </View>

        {biometricOffered ? (
          <>
            <BiometricLoginButton
              type={biometrics.biometricType}
              busy={busy}
              onPress={handleBiometricLogin}
            />
            <OrDivider />
          </>
        ) : null}

        <FormCard>
          <FormField
            label="Email *"
            icon="envelope.fill"
            placeholder="seu@email.com"
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            value={email}
            onChangeText={setEmail}
            editable={!busy}
            testID="login-email"
          />
          <PasswordField
            label="Senha *"
            icon="lock.fill"
            placeholder="••••••••"
            value={senha}
            onChangeText={setSenha}
            editable={!busy}
            testID="login-password"
            onSubmitEditing={handleLogin}
          />
          <PrimaryButton
            title="Fazer Login"
            icon="arrow.right"
            busy={busy}
            onPress={handleLogin}
            testID="login-submit"
          />
          <Pressable
            accessibilityRole="link"
            disabled={busy}
            onPress={() => router.push('/auth/forgot-password')}
            style={{ alignItems: 'center', paddingVertical: 14 }}
            testID="login-forgot"
          >
            <Text style={{ color: colors.primary, fontWeight: '600' }}>Esqueci minha senha</Text>
          </Pressable>
        </FormCard>

        <OrDivider />

        <Pressable
          accessibilityRole="button"
          disabled={busy}
          onPress={() => router.push('/auth/register')}
          testID="login-register"
          style={{
            borderColor: colors.primary,
            borderWidth: 1.5,
            borderRadius: 12,
            paddingVertical: 14,
            alignItems: 'center',
            opacity: busy ? 0.6 : 1,
          }}
        >
          <Text style={{ color: colors.primary, fontSize: 16, fontWeight: '700' }}>Criar nova conta</Text>
        </Pressable>

        <TintedNote
          icon="lock.shield.fill"
          color={colors.success}
          text="Seus dados são criptografados e armazenados com segurança."
        />
      </ScrollView>
    </ScreenContainer>
  );
}
