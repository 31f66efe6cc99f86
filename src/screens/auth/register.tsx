import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { normaliseEmail, validateRegistration, type RegistrationForm } from '@/backend/account-validation';
import { useAuth } from '@/backend/session-store';
import { goToTabs } from '@/shell/go-to-tabs';
import { ScreenContainer } from '@/theme/screen-container';
import { createThemedStyles } from '@/theme/themed-styles';
import { fontSize, space } from '@/theme/tokens';
import { AccountScroll, EmailField, NewPasswordFields } from '@/ui/account/account-form';
import { AppLogo } from '@/ui/account/app-logo';
import { FormCard } from '@/ui/form-card';
import { FormField } from '@/ui/form-field';
import { PrimaryButton } from '@/ui/primary-button';
import { ScreenHeader } from '@/ui/screen-header';
import { useFormSubmit } from '@/ui/use-form-submit';

const EMPTY: RegistrationForm = { cpfCnpj: '', nome: '', email: '', senha: '', confirmacao: '' };

const useStyles = createThemedStyles((colors) => ({
  logo: { alignItems: 'center', marginBottom: space[5] },
  terms: { color: colors.muted, fontSize: fontSize.caption, textAlign: 'center', marginTop: space[4.5] },
}));

export default function RegisterScreen() {
  const router = useRouter();
  const styles = useStyles();
  const { register, loading } = useAuth();
  const [form, setForm] = useState<RegistrationForm>(EMPTY);
  const { busy: submitting, submit } = useFormSubmit();
  const busy = loading || submitting;
  const field = (name: keyof RegistrationForm) => (text: string) =>
    setForm((current) => ({ ...current, [name]: text }));

  function handleRegister() {
    return submit(() => register(form.nome.trim(), normaliseEmail(form.email), form.senha), {
      problem: validateRegistration(form),
      onSuccess: () => goToTabs(router),
      failureTitle: 'Erro ao criar conta',
      failure: { fallback: 'Falha ao registrar.' },
    });
  }

  return (
    <ScreenContainer>
      <ScreenHeader title="Criar Conta" onBack={() => router.back()} />
      <AccountScroll>
        <View style={styles.logo}>
          <AppLogo size={72} />
        </View>
        <FormCard>
          <FormField
            label="Cpf/Cnpj *"
            icon="building.fill"
            placeholder="Cpf/Cnpj"
            value={form.cpfCnpj}
            onChangeText={field('cpfCnpj')}
            editable={!busy}
            testID="register-cpfcnpj"
          />
          <FormField
            label="Nome Completo *"
            icon="person.fill"
            placeholder="Seu nome"
            value={form.nome}
            onChangeText={field('nome')}
            editable={!busy}
            testID="register-name"
          />
          <EmailField
            value={form.email}
            onChangeText={field('email')}
            editable={!busy}
            testID="register-email"
          />
          <NewPasswordFields
            label="Senha *"
            password={form.senha}
            confirmation={form.confirmacao}
            onPassword={field('senha')}
            onConfirmation={field('confirmacao')}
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
      </AccountScroll>
    </ScreenContainer>
  );
}
