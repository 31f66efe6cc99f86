import { useRouter } from '@/platform/router';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { registration, validateRegistration, type RegistrationForm } from '@/backend/account-validation';
import { useAuth } from '@/backend/session-store';
import { maskCpfCnpj } from '@/format/cpf-cnpj';
import { goToTabs } from '@/shell/go-to-tabs';
import { createThemedStyles } from '@/theme/themed-styles';
import { fontSize, space } from '@/theme/tokens';
import { AccountScreen, EmailField, NewPasswordFields } from '@/ui/account/account-form';
import { AppLogo } from '@/ui/account/app-logo';
import { FormCard } from '@/ui/form-card';
import { FormField } from '@/ui/form-field';
import { PrimaryButton } from '@/ui/primary-button';
import { useFormSubmit } from '@/ui/use-form-submit';

const EMPTY: RegistrationForm = { cpfCnpj: '', nome: '', email: '', senha: '', confirmacao: '' };

const IDENTITY_FIELDS = [
  {
    name: 'cpfCnpj',
    label: 'CPF/CNPJ *',
    icon: 'building.fill',
    placeholder: '000.000.000-00',
    autoCapitalize: 'characters',
    testID: 'register-cpfcnpj',
  },
  {
    name: 'nome',
    label: 'Nome Completo *',
    icon: 'person.fill',
    placeholder: 'Seu nome',
    testID: 'register-name',
  },
] as const;

const useStyles = createThemedStyles((colors) => ({
  logo: { alignItems: 'center', marginBottom: space[5] },
  terms: { color: colors.muted, fontSize: fontSize.caption, textAlign: 'center', marginTop: space[4.5] },
}));

export function RegisterScreen() {
  const router = useRouter();
  const styles = useStyles();
  const { register, loading } = useAuth();
  const [form, setForm] = useState<RegistrationForm>(EMPTY);
  const { busy: submitting, submit } = useFormSubmit();
  const busy = loading || submitting;
  const field = (name: keyof RegistrationForm) => (text: string) =>
    // The document takes its mask as it is typed (a CPF, or a CNPJ of digits or letters).
    setForm((current) => ({ ...current, [name]: name === 'cpfCnpj' ? maskCpfCnpj(text) : text }));

  function handleRegister() {
    return submit(() => register(registration(form)), {
      problem: validateRegistration(form),
      onSuccess: () => goToTabs(router),
      failureTitle: 'Erro ao criar conta',
      failure: { fallback: 'Falha ao registrar.' },
    });
  }

  return (
    <AccountScreen title="Criar Conta" onBack={() => router.back()}>
      <View style={styles.logo}>
        <AppLogo size={72} />
      </View>
      <FormCard>
        {IDENTITY_FIELDS.map(({ name, ...shown }) => (
          <FormField key={name} {...shown} value={form[name]} onChangeText={field(name)} editable={!busy} />
        ))}
        <EmailField
          value={form.email}
          onChangeText={field('email')}
          editable={!busy}
          testID="register-email"
        />
        <NewPasswordFields
          label="Senha *"
          values={[form.senha, form.confirmacao]}
          onChange={[field('senha'), field('confirmacao')]}
          editable={!busy}
          testIDPrefix="register"
        />
        <PrimaryButton
          title="Criar Conta"
          icon="checkmark"
          busy={busy}
          onPress={handleRegister}
          testID="register-submit"
        />
      </FormCard>
      <Text style={styles.terms}>Ao criar uma conta, você concorda com nossos Termos de Serviço.</Text>
    </AccountScreen>
  );
}
