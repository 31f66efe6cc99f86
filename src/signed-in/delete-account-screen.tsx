/*
 * Lets a signed-in user erase their account after typing the current password. Pressing the button
 * runs handleDelete, which validates the password and then asks for confirmation; the destructive
 * choice in that dialog calls remove, which sends the deletion through submit. On success the data
 * kept on this device for that account is cleared as well and the user is taken to the login
 * screen. On failure the error is logged and nothing here navigates away, so the password stays in
 * the field for another try.
 */
import { useRouter } from '@/platform/router';
import { useState } from 'react';
import { Text } from 'react-native';

import { ACCOUNT_DELETION_LOSSES } from '@/backend/account-rights';
import { validateAccountDeletion } from '@/backend/account-validation';
import { useAuth } from '@/backend/session-store';
import { useForgetAccount } from '@/data/forget-account';
import { usePlatform } from '@/platform';
import { log } from '@/platform/log';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, lineHeight, space } from '@/theme/tokens';
import { AccountScreen, CurrentPasswordField } from '@/ui/account/account-form';
import { FormCard } from '@/ui/form-card';
import { PrimaryButton } from '@/ui/primary-button';
import { TintedNote } from '@/ui/tinted-note';
import { useFormSubmit } from '@/ui/use-form-submit';

const useStyles = createThemedStyles((colors) => ({
  text: {
    color: colors.foreground,
    fontSize: fontSize.callout,
    lineHeight: lineHeight.callout,
    marginBottom: space[4],
  },
}));

export function DeleteAccountScreen() {
  const router = useRouter();
  const colors = useColors();
  const styles = useStyles();
  const { dialogs } = usePlatform();
  const { deleteAccount, usuario } = useAuth();
  const forgetAccount = useForgetAccount();
  const [senha, setSenha] = useState('');
  const { busy, submit } = useFormSubmit();

  function remove() {
    // Tests for undefined and null rather than truthiness, so an id of 0 still counts and becomes
    // '0'. With no id, account is null and the local cleanup below is skipped.
    const account = usuario?.id !== undefined && usuario.id !== null ? String(usuario.id) : null;
    return submit(() => deleteAccount(senha), {
      onSuccess: () => {
        // The server has forgotten the account; so does this device.
        if (account !== null) {
          // Started without being awaited, so the rejection has to be caught here: submit's
          // onFailure would not see it, and the deletion on the server has already succeeded.
          forgetAccount(account).catch((error: unknown) =>
            log.error('Erro ao apagar os dados da conta neste aparelho:', error),
          );
        }
        dialogs.alert('Conta excluída', 'Sua conta e seus dados foram apagados do servidor e deste aparelho.');
        // Replaces this route instead of pushing, so going back from the login screen does not
        // return to the form of a deleted account.
        router.replace('/auth/login');
      },
      onFailure: (error) => log.error('Erro ao excluir a conta:', error),
      failure: { fallback: 'Não foi possível excluir sua conta.' },
    });
  }

  // The password first, then a last word on what goes, then the deletion.
  function handleDelete() {
    // An invalid password stops here, before the confirmation is shown and before any request is
    // made.
    const problem = validateAccountDeletion(senha);
    if (problem) {
      dialogs.alert(problem.title, problem.message);
      return;
    }
    dialogs.alert('Excluir conta?', ACCOUNT_DELETION_LOSSES, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Excluir', style: 'destructive', onPress: () => void remove() },
    ]);
  }

  return (
    <AccountScreen title="Excluir conta" onBack={() => router.back()}>
      <FormCard>
        <Text style={styles.text}>{ACCOUNT_DELETION_LOSSES}</Text>
        <CurrentPasswordField value={senha} onChangeText={setSenha} testID="delete-account-password" />
        <PrimaryButton
          title="Excluir minha conta"
          icon="trash.fill"
          color={colors.error}
          busy={busy}
          onPress={handleDelete}
          testID="delete-account-submit"
        />
      </FormCard>
      <TintedNote
        icon="info.circle.fill"
        color={colors.primary}
        text="Antes, você pode guardar uma cópia com Exportar meus dados, no seu perfil."
      />
    </AccountScreen>
  );
}
