import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { validatePasswordReset, type PasswordResetForm } from '@/backend/account-validation';
import { useAuth } from '@/backend/session-store';
import { usePlatform } from '@/platform';
import { IconSymbol } from '@/theme/icon-symbol';
import { ScreenContainer } from '@/theme/screen-container';
import { useColors } from '@/theme/theme-provider';
import { FormCard } from '@/ui/form-card';
import { FormField } from '@/ui/form-field';
import { PasswordField } from '@/ui/password-field';
import { PrimaryButton } from '@/ui/primary-button';
import { ReadOnlyField } from '@/ui/read-only-field';
import { routeParam } from '@/ui/route-param';
import { ScreenHeader } from '@/ui/screen-header';
import { TintedNote } from '@/ui/tinted-note';
import { useFormSubmit } from '@/ui/use-form-submit';

const EMPTY: PasswordResetForm = { codigo: '', novaSenha: '', confirmacao: '' };

export default function ResetPasswordScreen() {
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
          { text: 'Fazer Login', onPress: () => router.replace('/auth/login') },
        ]),
      failure: { fallback: 'Falha ao resetar senha.' },
    });
  }

  return (
    <ScreenContainer>
      <ScreenHeader title="Nova Senha" onBack={() => router.back()} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: 24, paddingTop: 8, paddingBottom: 40 }}
      >
        <View style={{ alignItems: 'center', marginBottom: 24 }}>
          <View
            style={{
              width: 80,
              height: 80,
              borderRadius: 20,
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: colors.success + '18',
            }}
          >
            <IconSymbol name="checkmark.circle.fill" size={44} color={colors.success} />
          </View>
          <Text style={{ color: colors.foreground, fontSize: 24, fontWeight: '800', marginTop: 16 }}>
            Redefinir Senha
          </Text>
          <Text
            style={{ color: colors.muted, fontSize: 15, lineHeight: 21, textAlign: 'center', marginTop: 8 }}
          >
            Digite o código recebido por email e sua nova senha.
          </Text>
        </View>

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
            hint="Código de 6 dígitos enviado por email"
            testID="reset-code"
          />
          <PasswordField
            label="Nova Senha *"
            icon="lock.fill"
            placeholder="••••••••"
            value={form.novaSenha}
            onChangeText={field('novaSenha')}
            editable={!busy}
            hint="Mínimo 6 caracteres"
            testID="reset-password"
          />
          <PasswordField
            label="Confirmar Senha *"
            icon="lock.fill"
            placeholder="••••••••"
            value={form.confirmacao}
            onChangeText={field('confirmacao')}
            editable={!busy}
            returnKeyType="done"
            onSubmitEditing={handleResetPassword}
            testID="reset-confirm"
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
      </ScrollView>
    </ScreenContainer>
  );
}
