import { useLocalSearchParams, useRouter } from '@/platform/router';
import { useState } from 'react';

import { validatePasswordReset, type PasswordResetForm } from '@/backend/account-validation';
import { useAuth } from '@/backend/session-store';
import { usePlatform } from '@/platform';
import { useColors } from '@/theme/theme-provider';
import { radius } from '@/theme/tokens';
import { AccountIntro, AccountScreen, NewPasswordFields } from '@/ui/account/account-form';
import { FormCard } from '@/ui/form-card';
import { FormField } from '@/ui/form-field';
import { IconTile } from '@/ui/icon-tile';
import { PrimaryButton } from '@/ui/primary-button';
import { ReadOnlyField } from '@/ui/read-only-field';
import { routeParam } from '@/ui/route-param';
import { TintedNote } from '@/ui/tinted-note';
import { useFormSubmit } from '@/ui/use-form-submit';

const EMPTY: PasswordResetForm = { codigo: '', novaSenha: '', confirmacao: '' };

export function ResetPasswordScreen() {
  const router = useRouter();
  const colors = useColors();
  const { dialogs } = usePlatform();
  const { resetPassword, loading } = useAuth();
  // The request screen passes the address it asked a code for; it cannot be changed here.
  const email = routeParam(useLocalSearchParams<{ email?: string | string[] }>().email);
  const [form, setForm] = useState<PasswordResetForm>(EMPTY);
  const { busy: resetting, submit } = useFormSubmit();
  const busy = loading || resetting;
  const field = (name: keyof PasswordResetForm) => (text: string) =>
    setForm((current) => ({ ...current, [name]: text }));

  function handleResetPassword() {
    return submit(() => resetPassword(email, form.codigo.trim(), form.novaSenha), {
      problem: validatePasswordReset(form),
      onSuccess: () =>
        dialogs.alert('Sucesso', 'Sua senha foi redefinida com sucesso!', [
          // Back to the login screen under the recovery screens, never a second one on top.
          { text: 'Fazer Login', onPress: () => router.dismissTo('/auth/login') },
        ]),
      failure: { fallback: 'Falha ao resetar senha.' },
    });
  }

  return (
    <AccountScreen title="Nova Senha" onBack={() => router.back()}>
      <AccountIntro
        art={
          <IconTile
            icon="checkmark.circle.fill"
            color={colors.success}
            size={80}
            iconSize={44}
            rounded={radius.sheet}
          />
        }
        title="Redefinir Senha"
        text="Digite o código recebido por e-mail e sua nova senha."
      />

      <ReadOnlyField label="Email" icon="envelope.fill" value={email} testID="reset-email" />

      <FormCard>
        <FormField
          label="Código de Recuperação *"
          icon="key.fill"
          placeholder="000000"
          keyboardType="number-pad"
          maxLength={6}
          value={form.codigo}
          onChangeText={field('codigo')}
          editable={!busy}
          hint="Código de 6 dígitos enviado por e-mail"
          testID="reset-code"
        />
        <NewPasswordFields
          label="Nova Senha *"
          values={[form.novaSenha, form.confirmacao]}
          onChange={[field('novaSenha'), field('confirmacao')]}
          editable={!busy}
          testIDPrefix="reset"
          onSubmit={handleResetPassword}
        />
        <PrimaryButton
          title="Redefinir Senha"
          icon="checkmark"
          color={colors.success}
          busy={busy}
          onPress={handleResetPassword}
          testID="reset-submit"
        />
      </FormCard>

      <TintedNote
        icon="lock.shield.fill"
        color={colors.success}
        text="Sua senha será criptografada e armazenada com segurança no servidor."
      />
    </AccountScreen>
  );
}
