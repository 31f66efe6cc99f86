import { useRouter } from '@/platform/router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { normaliseEmail, validatePasswordResetRequest } from '@/backend/account-validation';
import { useAuth } from '@/backend/session-store';
import { usePlatform } from '@/platform';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontWeight, space } from '@/theme/tokens';
import { AccountIntro, AccountScreen, EmailField } from '@/ui/account/account-form';
import { AppLogo } from '@/ui/account/app-logo';
import { FormCard } from '@/ui/form-card';
import { PrimaryButton } from '@/ui/primary-button';
import { TintedNote } from '@/ui/tinted-note';
import { useFormSubmit } from '@/ui/use-form-submit';

/** How long the success dialog stands before the code screen opens by itself. */
const RESET_SCREEN_DELAY_MS = 2000;

const useStyles = createThemedStyles((colors) => ({
  back: { alignItems: 'center', paddingVertical: space[4.5] },
  backText: { color: colors.primaryText, fontWeight: fontWeight.semibold },
}));

export function ForgotPasswordScreen() {
  const router = useRouter();
  const colors = useColors();
  const styles = useStyles();
  const { dialogs } = usePlatform();
  const { requestPasswordReset, loading } = useAuth();
  const [email, setEmail] = useState('');
  const { busy: sending, submit } = useFormSubmit();
  const busy = loading || sending;
  // The move to the code screen belongs to this screen: leaving it cancels the move.
  const moveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (moveTimer.current) clearTimeout(moveTimer.current);
    },
    [],
  );

  function handleRequestReset() {
    const requested = normaliseEmail(email);
    return submit(() => requestPasswordReset(requested), {
      problem: validatePasswordResetRequest(email),
      onSuccess: ({ message }) => {
        dialogs.alert('Sucesso', message);
        // Whether or not the dialog was closed; a second success moves once, with its own address.
        if (moveTimer.current) clearTimeout(moveTimer.current);
        moveTimer.current = setTimeout(() => {
          moveTimer.current = null;
          router.push({ pathname: '/auth/reset-password', params: { email: requested } });
        }, RESET_SCREEN_DELAY_MS);
      },
      failure: { fallback: 'Falha ao solicitar reset de senha.' },
    });
  }

  return (
    <AccountScreen title="Recuperar Senha" onBack={() => router.back()}>
      <AccountIntro
        art={<AppLogo size={72} />}
        title="Esqueceu sua senha?"
        text="Informe seu e-mail e enviaremos um código de recuperação para você redefinir sua senha."
      />

      <FormCard>
        <EmailField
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
        style={styles.back}
        testID="forgot-back-to-login"
      >
        <Text style={styles.backText}>Voltar ao login</Text>
      </Pressable>
    </AccountScreen>
  );
}
