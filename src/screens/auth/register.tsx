import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { registration, validateRegistration, type RegistrationForm } from '@/backend/account-validation';
import { useAuth } from '@/backend/session-store';
import { usePlatform } from '@/platform';
import { ScreenContainer } from '@/theme/screen-container';
import { useColors } from '@/theme/theme-provider';
import { AppLogo } from '@/ui/app-logo';
import { FormField } from '@/ui/form-field';
import { PasswordField } from '@/ui/password-field';
import { PrimaryButton } from '@/ui/primary-button';
import { ScreenHeader } from '@/ui/screen-header';
import { goToTabs } from '@/shell/go-to-tabs';
import { failureText } from '@/lib/failures';

const EMPTY: RegistrationForm = { cpfCnpj: '', nome: '', email: '', senha: '', confirmacao: '' };

export default function RegisterScreen() {
  const router = useRouter();
  const colors = useColors();
  const { dialogs, haptics } = usePlatform();
  const { register, loading } = useAuth();
  const [form, setForm] = useState<RegistrationForm>(EMPTY);
  const [submitting, setSubmitting] = useState(false);
  const busy = loading || submitting;
  const field = (name: keyof RegistrationForm) => (text: string) =>
    setForm((current) => ({ ...current, [name]: text }));

  async function handleRegister() {
    const problem = validateRegistration(form);
    if (problem) {
      dialogs.alert(problem.title, problem.message);
      return;
    }
    setSubmitting(true);
    try {
      await register(registration(form));
      haptics.success();
      goToTabs(router);
    } catch (error) {
      haptics.error();
      dialogs.alert('Erro ao criar conta', failureText(error, 'Falha ao registrar.'));
    } finally {
      setSubmitting(false);
    }
  }

  return (
    <ScreenContainer>
      <ScreenHeader title="Criar Conta" onBack={() => router.back()} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: 24, paddingTop: 8, paddingBottom: 40 }}
      >
        <View style={{ alignItems: 'center', marginBottom: 20 }}>
          <AppLogo size={72} />
        </View>
        <View
          style={{
            backgroundColor: colors.card,
            borderColor: colors.border,
            borderWidth: 1,
            borderRadius: 16,
            padding: 18,
          }}
        >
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
          <FormField
            label="Email *"
            icon="envelope.fill"
            placeholder="seu@email.com"
            keyboardType="email-address"
            autoCapitalize="none"
            value={form.email}
            onChangeText={field('email')}
            editable={!busy}
            testID="register-email"
          />
          <PasswordField
            label="Senha *"
            icon="lock.fill"
            placeholder="••••••••"
            value={form.senha}
            onChangeText={field('senha')}
            editable={!busy}
            hint="Mínimo 6 caracteres"
            testID="register-password"
          />
          <PasswordField
            label="Confirmar Senha *"
            icon="lock.fill"
            placeholder="••••••••"
            value={form.confirmacao}
            onChangeText={field('confirmacao')}
            editable={!busy}
            testID="register-confirm"
          />
          <PrimaryButton
            title="Criar Conta"
            icon="checkmark"
            busy={busy}
            onPress={handleRegister}
            testID="register-submit"
          />
        </View>
        <Text style={{ color: colors.muted, fontSize: 12, textAlign: 'center', marginTop: 18 }}>
          Ao criar uma conta, você concorda com nossos Termos de Serviço.
        </Text>
      </ScrollView>
    </ScreenContainer>
  );
}
