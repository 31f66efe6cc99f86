import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import {
  profileChanges,
  profileFields,
  validateProfile,
  wantsPasswordChange,
  type ProfileForm,
} from '@/backend/account-validation';
import { useAuth } from '@/backend/session-store';
import { maskCpfCnpj } from '@/format/cpf-cnpj';
import { maskDate } from '@/format/dates';
import { formatTelefoneInput } from '@/format/masks';
import { usePlatform } from '@/platform';
import { log } from '@/platform/log';
import { IconSymbol } from '@/theme/icon-symbol';
import { ScreenContainer } from '@/theme/screen-container';
import { useColors } from '@/theme/theme-provider';
import { FormCard } from '@/ui/form-card';
import { FormField } from '@/ui/form-field';
import { OutlineEyeIcon } from '@/ui/outline-eye-icon';
import { PasswordField } from '@/ui/password-field';
import { PrimaryButton } from '@/ui/primary-button';
import { ReadOnlyField } from '@/ui/read-only-field';
import { useAccountAction } from '@/ui/use-account-action';

// The eye shows what a press does: struck through while the text is visible.
const outlineEye = (visible: boolean, color: string) => (
  <OutlineEyeIcon name={visible ? 'eye-off-outline' : 'eye-outline'} color={color} />
);

export default function EditUserScreen() {
  const router = useRouter();
  const colors = useColors();
  const { dialogs } = usePlatform();
  const { usuario, loading, updateProfile, changePassword } = useAuth();
  const shown = usuario ? profileFields(usuario) : null;
  const [nome, setNome] = useState(shown?.nome ?? '');
  const [telefone, setTelefone] = useState(shown?.telefone ?? '');
  const [cpfcnpj, setCpfcnpj] = useState(shown?.cpfcnpj ?? '');
  const [cnhValidade, setCnhValidade] = useState(shown?.cnhValidade ?? '');
  const [senhaAtual, setSenhaAtual] = useState('');
  const [novaSenha, setNovaSenha] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  const { running: saving, run } = useAccountAction();
  const changingPassword = wantsPasswordChange({ novaSenha, confirmacao });

  // A new user record (a fresh fetch, or the answer to a save) replaces unsaved edits of the profile fields.
  const [filledFrom, setFilledFrom] = useState(usuario);
  if (shown && usuario !== filledFrom) {
    setFilledFrom(usuario);
    setNome(shown.nome);
    setTelefone(shown.telefone);
    setCpfcnpj(shown.cpfcnpj);
    setCnhValidade(shown.cnhValidade);
  }

  function handleSave() {
    const form: ProfileForm = { nome, telefone, cpfcnpj, cnhValidade, senhaAtual, novaSenha, confirmacao };
    const stored = filledFrom ?? {};
    return run(
      async () => {
        // The password first: a wrong current password changes nothing. Once changed, its fields empty, so
        // saving again after a failure of the rest does not ask for it twice.
        if (wantsPasswordChange(form)) {
          await changePassword(senhaAtual, novaSenha);
          setSenhaAtual('');
          setNovaSenha('');
          setConfirmacao('');
        }
        await updateProfile(profileChanges(form, stored));
      },
      {
        problem: validateProfile(form),
        onSuccess: () =>
          dialogs.alert('Sucesso', 'Perfil updated com sucesso.', [
            { text: 'Ok', onPress: () => router.back() },
          ]),
        onFailure: (error) => log.error('Erro ao atualizar perfil:', error),
        fallback: 'Não foi possível atualizar seu perfil.',
        haptics: false,
      },
    );
  }

  if (loading) {
    return (
      <ScreenContainer>
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 }}>
          <ActivityIndicator size="large" color={colors.primary} />
          <Text style={{ color: colors.muted, fontSize: 15 }}>Carregando perfil...</Text>
        </View>
      </ScreenContainer>
    );
  }
  if (!shown) {
    return (
      <ScreenContainer>
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 }}>
          <Text style={{ color: colors.foreground, fontSize: 17, fontWeight: '700' }}>
            Usuário não encontrado
          </Text>
          <Text style={{ color: colors.muted, fontSize: 15 }}>Por favor, faça login novamente.</Text>
        </View>
      </ScreenContainer>
    );
  }

  const divider = (
    <View style={{ height: 1, backgroundColor: colors.border, marginVertical: 8, marginBottom: 20 }} />
  );

  return (
    <ScreenContainer>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: 20, paddingBottom: 40 }}
      >
        <Pressable
          accessibilityRole="button"
          onPress={() => router.back()}
          hitSlop={8}
          testID="edit-user-back"
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            gap: 4,
            alignSelf: 'flex-start',
            paddingVertical: 6,
          }}
        >
          <IconSymbol name="chevron.left" size={22} color={colors.primary} />
          <Text style={{ color: colors.primary, fontSize: 16, fontWeight: '600' }}>Voltar</Text>
        </Pressable>
        <Text
          accessibilityRole="header"
          style={{ color: colors.foreground, fontSize: 26, fontWeight: '800', marginTop: 12 }}
        >
          Editar perfil
        </Text>
        <Text style={{ color: colors.muted, fontSize: 15, marginTop: 4, marginBottom: 20 }}>
          Gerencie seus dados cadastrais e acessos
        </Text>

        <FormCard>
          <ReadOnlyField label="Email corporativo / pessoal" value={shown.email} testID="edit-user-email" />
          {divider}
          <FormField
            label="Nome completo"
            placeholder="Seu nome completo"
            value={nome}
            onChangeText={setNome}
            testID="edit-user-name"
          />
          <FormField
            label="Telefone / WhatsApp"
            placeholder="(00) 00000-0000"
            keyboardType="phone-pad"
            value={formatTelefoneInput(telefone)}
            onChangeText={(text) => setTelefone(formatTelefoneInput(text))}
            testID="edit-user-phone"
          />
          <FormField
            label="CPF/CNPJ"
            placeholder="000.000.000-00"
            autoCapitalize="characters"
            value={cpfcnpj}
            onChangeText={(text) => setCpfcnpj(maskCpfCnpj(text))}
            testID="edit-user-cpfcnpj"
          />
          <FormField
            label="Validade da CNH"
            placeholder="dd/mm/aaaa"
            keyboardType="number-pad"
            value={cnhValidade}
            onChangeText={(text) => setCnhValidade(maskDate(text))}
            hint="Dirigir mais de 30 dias após o vencimento é infração."
            testID="edit-user-cnh"
          />
          {divider}
          <Text style={{ color: colors.primary, fontSize: 16, fontWeight: '700', marginBottom: 12 }}>
            Segurança de Acesso
          </Text>
          <PasswordField
            label="Nova senha"
            placeholder="Mínimo 6 caracteres"
            value={novaSenha}
            onChangeText={setNovaSenha}
            renderIcon={outlineEye}
            testID="edit-user-password"
          />
          <PasswordField
            label="Confirmar nova senha"
            placeholder="Repita a nova senha"
            value={confirmacao}
            onChangeText={setConfirmacao}
            renderIcon={outlineEye}
            testID="edit-user-confirm"
          />
          {changingPassword ? (
            <PasswordField
              label="Senha atual"
              placeholder="Sua senha de hoje"
              value={senhaAtual}
              onChangeText={setSenhaAtual}
              renderIcon={outlineEye}
              testID="edit-user-current-password"
            />
          ) : null}
          <PrimaryButton
            title="Salvar alterações"
            busy={saving}
            busyTitle="Salvando..."
            onPress={handleSave}
            // Saving dims the primary colour rather than turning it grey.
            style={saving ? { backgroundColor: colors.primary, opacity: 0.7 } : undefined}
            testID="edit-user-save"
          />
        </FormCard>
      </ScrollView>
    </ScreenContainer>
  );
}
