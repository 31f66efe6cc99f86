/*
 * Edits the signed-in user's profile and, optionally, the password, in one form with one save
 * button. The fields are local state filled from usuario and refilled whenever that object is
 * replaced, with filledFrom remembering which record they came from. handleSave validates a
 * snapshot of the fields, changes the password if one was entered, and then sends the profile
 * changes worked out against filledFrom. The email is shown but cannot be edited here.
 */
import { useRouter } from '@/platform/router';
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
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, fontWeight, opacity, space, TOUCH_TARGET } from '@/theme/tokens';
import { CurrentPasswordField, NewPasswordFields } from '@/ui/account/account-form';
import { FormCard } from '@/ui/form-card';
import { FormField } from '@/ui/form-field';
import { NotFoundView } from '@/ui/not-found-view';
import { PrimaryButton } from '@/ui/primary-button';
import { ReadOnlyField } from '@/ui/read-only-field';
import { useTabTitleStyles } from '@/ui/tab-header';
import { useFormSubmit } from '@/ui/use-form-submit';

const useStyles = createThemedStyles((colors) => ({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space[3] },
  loadingText: { color: colors.muted, fontSize: fontSize.callout },
  divider: { height: 1, backgroundColor: colors.border, marginTop: space[2], marginBottom: space[5] },
  scroll: { padding: space[5], paddingBottom: space[10] },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1],
    alignSelf: 'flex-start',
    minHeight: TOUCH_TARGET,
  },
  backText: { color: colors.primaryText, fontSize: fontSize.headline, fontWeight: fontWeight.semibold },
  title: { marginTop: space[3] },
  subtitle: { color: colors.muted, fontSize: fontSize.callout, marginTop: space[1], marginBottom: space[5] },
  section: {
    color: colors.primaryText,
    fontSize: fontSize.headline,
    fontWeight: fontWeight.bold,
    marginBottom: space[3],
  },
  // Saving dims the primary colour rather than turning it grey.
  saving: { backgroundColor: colors.primary, opacity: opacity.busy },
}));

export function EditUserScreen() {
  const router = useRouter();
  const colors = useColors();
  const styles = useStyles();
  const tabTitle = useTabTitleStyles();
  const { dialogs } = usePlatform();
  const { usuario, loading, refreshing, updateProfile, changePassword } = useAuth();
  // Null without a user. The fields below then start as empty strings and are filled by the
  // filledFrom check once a user arrives.
  const shown = usuario ? profileFields(usuario) : null;
  // The initial values count on the first render only; a later usuario reaches the fields through
  // the filledFrom comparison, not through these calls.
  const [nome, setNome] = useState(shown?.nome ?? '');
  const [telefone, setTelefone] = useState(shown?.telefone ?? '');
  const [cpfcnpj, setCpfcnpj] = useState(shown?.cpfcnpj ?? '');
  const [cnhValidade, setCnhValidade] = useState(shown?.cnhValidade ?? '');
  const [senhaAtual, setSenhaAtual] = useState('');
  const [novaSenha, setNovaSenha] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  const { busy: saving, submit } = useFormSubmit();
  // The same test decides in handleSave whether changePassword is called, so the current password
  // is asked for exactly when it will be used. If the new password is cleared again, the field
  // disappears; senhaAtual keeps its text, but changePassword is not called.
  const changingPassword = wantsPasswordChange({ novaSenha, confirmacao });

  // A new user record (a fresh fetch, or the answer to a save) replaces unsaved edits of the profile fields.
  const [filledFrom, setFilledFrom] = useState(usuario);
  // Compares object identity, so a new usuario object refills the fields even when its contents
  // are equal. If the user becomes null, shown is null too and the fields are left as they were.
  if (shown && usuario !== filledFrom) {
    // Must be set together with the fields: it makes the comparison above false on the next pass,
    // without which the render would repeat endlessly. The password fields are left out on purpose
    // of the refill, as they do not come from the record.
    setFilledFrom(usuario);
    setNome(shown.nome);
    setTelefone(shown.telefone);
    setCpfcnpj(shown.cpfcnpj);
    setCnhValidade(shown.cnhValidade);
  }

  function handleSave() {
    // A snapshot of this render's values. The setters called during the save do not alter it, so
    // clearing the password fields, or a refill from a new usuario in the meantime, does not
    // change what is sent as the profile.
    const form: ProfileForm = { nome, telefone, cpfcnpj, cnhValidade, senhaAtual, novaSenha, confirmacao };
    // The baseline is the record the fields were filled from, so the differences reflect what the
    // user edited. Without one, an empty object is used and there is no stored value to compare
    // with.
    const stored = filledFrom ?? {};
    return submit(
      async () => {
        // The password first: a wrong current password changes nothing. Once changed, its fields empty, so
        // saving again after a failure of the rest does not ask for it twice.
        if (wantsPasswordChange(form)) {
          // A rejection here leaves the function before the fields are cleared and before
          // updateProfile runs, so the typed passwords remain for another attempt.
          await changePassword(senhaAtual, novaSenha);
          setSenhaAtual('');
          setNovaSenha('');
          setConfirmacao('');
        }
        // Reached with or without a password change. If this call fails after the password was
        // changed, the new password stands and only the profile part is left to retry.
        await updateProfile(profileChanges(form, stored));
      },
      {
        problem: validateProfile(form),
        // The screen is left from the OK button, not as soon as the save ends, so the user sees
        // the confirmation first.
        onSuccess: () =>
          dialogs.alert('Sucesso', 'Perfil atualizado com sucesso.', [
            { text: 'OK', onPress: () => router.back() },
          ]),
        onFailure: (error) => log.error('Erro ao atualizar perfil:', error),
        failure: { fallback: 'Não foi possível atualizar seu perfil.' },
        haptics: 'none',
      },
    );
  }

  // Without a record kept on the device, the one the server is fetching is awaited.
  if (loading || (refreshing && !usuario)) {
    // A refresh while a user is already present does not come through here: the form stays on
    // screen and is refilled if a new record arrives.
    return (
      <ScreenContainer>
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={colors.primary} />
          <Text style={styles.loadingText}>Carregando perfil...</Text>
        </View>
      </ScreenContainer>
    );
  }
  // By now neither the initial load nor a refresh can still deliver a user, so a missing one means
  // there is no profile to edit.
  if (!shown) {
    return <NotFoundView message="Usuário não encontrado" detail="Por favor, faça login novamente." />;
  }

  // One element used in two places below; React allows this because the element is only an
  // immutable description.
  const divider = <View style={styles.divider} />;

  // The phone is formatted both when shown and when typed: the stored number may reach the state
  // unformatted, and it stays that way until the user edits the field. The CPF/CNPJ and date
  // fields are masked only as the user types, so their stored texts are shown as profileFields
  // returns them.
  return (
    <ScreenContainer>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <Pressable
          accessibilityRole="button"
          onPress={() => router.back()}
          testID="edit-user-back"
          style={styles.back}
        >
          <IconSymbol name="chevron.left" size={22} color={colors.primary} />
          <Text style={styles.backText}>Voltar</Text>
        </Pressable>
        <Text accessibilityRole="header" style={[tabTitle.title, styles.title]}>
          Editar perfil
        </Text>
        <Text style={styles.subtitle}>Gerencie seus dados cadastrais e acessos</Text>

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
          <Text style={styles.section}>Segurança de Acesso</Text>
          <NewPasswordFields
            look="profile"
            label="Nova senha"
            values={[novaSenha, confirmacao]}
            onChange={[setNovaSenha, setConfirmacao]}
            testIDPrefix="edit-user"
          />
          {changingPassword ? (
            <CurrentPasswordField
              value={senhaAtual}
              onChangeText={setSenhaAtual}
              testID="edit-user-current-password"
            />
          ) : null}
          <PrimaryButton
            title="Salvar alterações"
            busy={saving}
            busyTitle="Salvando..."
            onPress={handleSave}
            style={saving ? styles.saving : undefined}
            testID="edit-user-save"
          />
        </FormCard>
      </ScrollView>
    </ScreenContainer>
  );
}
