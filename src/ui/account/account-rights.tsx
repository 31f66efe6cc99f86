import { useRouter } from '@/platform/router';
import { StyleSheet, View } from 'react-native';

import { accountExportFile } from '@/backend/account-rights';
import { useAuth } from '@/backend/session-store';
import { usePlatform } from '@/platform';
import { log } from '@/platform/log';
import { useColors } from '@/theme/theme-provider';
import { space } from '@/theme/tokens';
import { TintedButton } from '@/ui/tinted-button';
import { useFormSubmit } from '@/ui/use-form-submit';

const styles = StyleSheet.create({ rights: { gap: space[3] } });

/**
 * The user's rights over the account: a copy of everything the server holds (a JSON file: the share sheet
 * on the phone, a download in the browser) and the deletion of the account, on a screen of its own.
 */
export function AccountRights() {
  const router = useRouter();
  const colors = useColors();
  const { files } = usePlatform();
  const { exportAccount } = useAuth();
  const { busy, submit } = useFormSubmit();

  function handleExport() {
    return submit(
      async () => {
        const file = accountExportFile(await exportAccount());
        await files.shareFile(file.name, file.mimeType, file.text);
      },
      {
        onFailure: (error) => log.error('Erro ao exportar os dados da conta:', error),
        failureTitle: 'Exportar meus dados',
        failure: { fallback: 'Não foi possível exportar seus dados.' },
        haptics: 'success',
      },
    );
  }

  return (
    <View style={styles.rights}>
      <TintedButton
        icon="doc.text.fill"
        title={busy ? 'Exportando...' : 'Exportar meus dados'}
        color={colors.primary}
        onPress={handleExport}
        testID="settings-export"
      />
      <TintedButton
        icon="trash.fill"
        title="Excluir conta"
        color={colors.error}
        chevron
        onPress={() => router.push('/users/delete-account')}
        testID="settings-delete-account"
      />
    </View>
  );
}
