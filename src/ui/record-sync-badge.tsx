import { Text, View } from 'react-native';

import type { SyncedRecord } from '@/data/record-collection';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, space } from '@/theme/tokens';
import { StatusBadge } from '@/ui/status-badge';

export type SyncBadgeText = 'Sincronizado' | 'Pendente' | 'Recusado' | 'Falhou';

/** What a record's badge says: its queued write's state, or synchronised. */
export function syncBadgeOf(record: Pick<SyncedRecord, 'synced' | 'sync'>): SyncBadgeText {
  if (record.sync?.state === 'refused') return 'Recusado';
  if (record.sync?.state === 'failed') return 'Falhou';
  return record.synced && !record.sync ? 'Sincronizado' : 'Pendente';
}

const ICONS: Record<SyncBadgeText, string> = {
  Sincronizado: 'checkmark.circle.fill',
  Pendente: 'clock',
  Recusado: 'exclamationmark.circle.fill',
  Falhou: 'xmark.circle.fill',
};

const useStyles = createThemedStyles((colors) => ({
  box: { gap: space[1] },
  reason: { color: colors.errorText, fontSize: fontSize.caption },
}));

/**
 * The record's synchronisation badge ("Sincronizado", "Pendente", "Recusado" with the server's reason,
 * "Falhou"). `always`: show "Sincronizado" too; otherwise a synchronised record shows nothing.
 */
export function RecordSyncBadge({
  record,
  testID,
  always = false,
}: {
  record: Pick<SyncedRecord, 'synced' | 'sync'>;
  testID?: string;
  always?: boolean;
}) {
  const colors = useColors();
  const styles = useStyles();
  const badge = syncBadgeOf(record);
  if (badge === 'Sincronizado' && !always) return null;
  const color =
    badge === 'Sincronizado' ? colors.success : badge === 'Pendente' ? colors.warning : colors.error;
  return (
    <View style={styles.box}>
      <StatusBadge testID={testID} icon={ICONS[badge]} text={badge} color={color} />
      {badge === 'Recusado' && record.sync?.message ? (
        <Text testID={testID ? `${testID}-reason` : undefined} style={styles.reason}>
          {record.sync.message}
        </Text>
      ) : null}
    </View>
  );
}
