import { useRouter } from '@/platform/router';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { normaliseEmail, validateLogin } from '@/backend/login-validation';
import { useAuth } from '@/backend/session-store';
import { ScreenContainer } from '@/theme/screen-container';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, fontWeight, line, opacity, radius, space } from '@/theme/tokens';
import { EmailField } from '@/ui/account/email-field';
import { AppLogo } from '@/ui/account/app-logo';
import { useBiometricSignIn } from '@/ui/account/biometric-sign-in';
import { FormCard } from '@/ui/form-card';
import { OrDivider } from '@/ui/account/or-divider';
import { PasswordField } from '@/ui/password-field';
import { PrimaryButton } from '@/ui/primary-button';
import { TintedNote } from '@/ui/tinted-note';
import { useFormSubmit } from '@/ui/use-form-submit';
import { goToTabs } from '@/shell/go-to-tabs';

const useStyles = createThemedStyles((colors) => ({
  scroll: { padding: space[6], paddingBottom: space[10] },
  brand: { alignItems: 'center', marginTop: space[4], marginBottom: space[7] },
  name: {
    color: colors.foreground,
    fontSize: fontSize.brand,
    fontWeight: fontWeight.heavy,
    marginTop: space[3.5],
  },
  tagline: { color: colors.muted, fontSize: fontSize.callout, marginTop: space[1] },
  forgot: { alignItems: 'center', paddingVertical: space[3.5] },
  link: { color: colors.primaryText, fontWeight: fontWeight.semibold },
  register: {
    borderColor: colors.primary,
    borderWidth: line.medium,
    borderRadius: radius.lg,
    paddingVertical: space[3.5],
    alignItems: 'center',
  },
  registerText: { color: colors.primaryText, fontSize: fontSize.headline, fontWeight: fontWeight.bold },
}));

export default function LoginScreen() {
  const router = useRouter();
  const colors = useColors();
  const styles = useStyles();
  const { login, loading } = useAuth();
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const { busy: submitting, submit } = useFormSubmit();
  const toTabs = () => goToTabs(router);
  const biometric = useBiometricSignIn(loading || submitting, submit, toTabs);
  // The biometric prompt counts as busy too: nothing else may be pressed while it is open.
  const busy = loading || submitting || biometric.prompting;

  function handleLogin() {
    return submit(() => login(normaliseEmail(email), senha), {
      problem: validateLogin(email, senha),
      onSuccess: toTabs,
      failure: { fallback: 'Falha na autenticação.' },
    });
  }

  return (
    <ScreenContainer>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <View style={styles.brand}>
          <AppLogo />
          <Text style={styles.name}>Rodalog</Text>
          <Text style={styles.tagline}>Controle de Manutenção Veicular</Text>
        </View>

        {biometric.offer}

        <FormCard>
          <EmailField value={email} onChangeText={setEmail} editable={!busy} testID="login-email" />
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
            style={styles.forgot}
            testID="login-forgot"
          >
            <Text style={styles.link}>Esqueci minha senha</Text>
          </Pressable>
        </FormCard>

        <OrDivider />

        <Pressable
          accessibilityRole="button"
          disabled={busy}
          onPress={() => router.push('/auth/register')}
          testID="login-register"
          style={[styles.register, busy && { opacity: opacity.disabled }]}
        >
          <Text style={styles.registerText}>Criar nova conta</Text>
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
