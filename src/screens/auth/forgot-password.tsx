import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { normaliseEmail, validatePasswordResetRequest } from '@/backend/account-validation';
import { useAuth } from '@/backend/session-store';
import { usePlatform } from '@/platform';
import { ScreenContainer } from '@/theme/screen-container';
import { useColors } from '@/theme/theme-provider';
import { AppLogo } from '@/ui/account/app-logo';
import { FormCard } from '@/ui/form-card';
import { FormField } from '@/ui/form-field';
import { PrimaryButton } from '@/ui/primary-button';
import { ScreenHeader } from '@/ui/screen-header';
import { TintedNote } from '@/ui/tinted-note';
import { useFormSubmit } from '@/ui/use-form-submit';

/** How long the success dialog stands before the code screen opens by itself. */
const RESET_SCREEN_DELAY_MS = 2000;

export default function ForgotPasswordScreen() {
  const router = useRouter();
  const colors = useColors();
  const { dialogs } = usePlatform();
  const { requestPasswordReset, loading } = useAuth();
  const [email, setEmail] = useState('');
  const { busy: sending, submit } = useFormSubmit();
  const busy = loading || sending;

  function handleRequestReset() {
    const requested = normaliseEmail(email);
    return submit(() => requestPasswordReset(requested), {
      problem: validatePasswordResetRequest(email),
      onSuccess: ({ message }) => {
        dialogs.alert('Sucesso', message);
        // Not cancelled on leaving: the code screen opens whether or not the dialog was closed.
        setTimeout(
          () => router.push({ pathname: '/auth/reset-password', params: { email: requested } }),
          RESET_SCREEN_DELAY_MS,
        );
      },
      failure: { fallback: 'Falha ao solicitar reset de senha.' },
    });
  }

  return (
    <ScreenContainer>
      <ScreenHeader title="Recuperar Senha" onBack={() => router.back()} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: 24, paddingTop: 8, paddingBottom: 40 }}
      >
        <View style={{ alignItems: 'center', marginBottom: 24 }}>
          <AppLogo size={72} />
          <Text style={{ color: colors.foreground, fontSize: 24, fontWeight: '800', marginTop: 16 }}>
            Esqueceu sua senha?
          </Text>
          <Text
            style={{ color: colors.muted, fontSize: 15, lineHeight: 21, textAlign: 'center', marginTop: 8 }}
          >
            Informe seu email e enviaremos um código de recuperação para você redefinir sua senha.
          </Text>
        </View>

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
            onSubmitEditing={handleRequestReset}
            testID="forgot-email"
          />
          <PrimaryButton
            title="Enviar Código"
            icon="paperplane.fill"
            busy={busy}
            onPress={handleRequestReset}
            testID="forgot-submit"
          />
        </FormCard>

        <TintedNote
          icon="info.circle.fill"
          color={colors.warning}
          text="Verifique sua caixa de entrada e spam. O código expira em 1 hora."
        />

        <Pressable
          accessibilityRole="link"
          onPress={() => router.back()}
          style={{ alignItems: 'center', paddingVertical: 18 }}
          testID="forgot-back-to-login"
        >
          <Text style={{ color: colors.primary, fontWeight: '600' }}>Voltar ao login</Text>
        </Pressable>
      </ScrollView>
    </ScreenContainer>
  );
}
