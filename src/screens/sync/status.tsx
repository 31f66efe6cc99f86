import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, SectionList, Text, View } from 'react-native';

import type { SyncQueueItem } from '@/data/offline-queue';
import { useBackgroundSync } from '@/data/use-background-sync';
import { formatDateTime } from '@/format/dates';
import { usePlatform } from '@/platform';
import { log } from '@/platform/log';
import { IconSymbol } from '@/theme/icon-symbol';
import { ScreenContainer } from '@/theme/screen-container';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, fontWeight, line, radius, space, TOUCH_TARGET } from '@/theme/tokens';
import { Card } from '@/ui/card';
import { PrimaryButton } from '@/ui/primary-button';
import { pullToRefresh } from '@/ui/pull-to-refresh';
import { ScreenHeader } from '@/ui/screen-header';
import { FailedItemCard, PendingItemCard, StatusFigure } from '@/ui/sync/sync-queue-cards';
import { toneSurface } from '@/ui/tone';

interface QueueSection {
  key: 'pending' | 'failed';
  data: SyncQueueItem[];
}

const useStyles = createThemedStyles((colors) => ({
  header: { gap: space[4], marginBottom: space[2] },
  card: { gap: space[4] },
  figures: { flexDirection: 'row', gap: space[3] },
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    padding: space[3],
    borderRadius: radius.lg,
    borderWidth: line.thin,
  },
  errorText: { flex: 1, color: colors.errorText, fontSize: fontSize.body },
  clear: { marginTop: space[2] },
  empty: { alignItems: 'center', paddingVertical: space[10], gap: space[2.5] },
  emptyTitle: { color: colors.foreground, fontSize: fontSize.title, fontWeight: fontWeight.bold },
  emptyText: { color: colors.muted, fontSize: fontSize.body, textAlign: 'center' },
  list: { padding: space[4], paddingBottom: space[10] },
  section: { flexDirection: 'row', alignItems: 'center', marginTop: space[3], marginBottom: space[2] },
  sectionTitle: {
    flex: 1,
    color: colors.foreground,
    fontSize: fontSize.headline,
    fontWeight: fontWeight.bold,
  },
  retry: { color: colors.primaryText, fontWeight: fontWeight.semibold },
  retryTarget: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
}));

export default function SyncStatusScreen() {
  const router = useRouter();
  const colors = useColors();
  const styles = useStyles();
  const { dialogs, haptics } = usePlatform();
  const { status, syncNow, getPendingItems, getFailedItems, retryFailed, clearQueue } = useBackgroundSync();
  const [pending, setPending] = useState<SyncQueueItem[]>([]);
  const [failed, setFailed] = useState<SyncQueueItem[]>([]);
  const [refreshing, setRefreshing] = useState(false);

  // A run that changes no count still changes retries and messages: reload after each run too.
  useEffect(() => {
    Promise.all([getPendingItems(), getFailedItems()]).then(
      ([pendingItems, failedItems]) => {
        setPending(pendingItems);
        setFailed(failedItems);
      },
      (error: unknown) => log.error('Erro ao carregar itens:', error),
    );
  }, [getPendingItems, getFailedItems, status.pendingCount, status.failedCount, status.lastSyncTime]);

  const sendNow = async () => {
    setRefreshing(true);
    try {
      await syncNow();
      haptics.success();
    } catch {
      haptics.error();
    } finally {
      setRefreshing(false);
    }
  };

  const retry = async () => {
    try {
      await retryFailed();
      haptics.success();
      dialogs.alert('Sucesso', 'Tentando sincronizar itens falhados...');
    } catch {
      haptics.error();
      dialogs.alert('Erro', 'Falha ao fazer retry.');
    }
  };

  const clear = () => {
    dialogs.alert(
      'Limpar Fila',
      'Deseja remover todos os itens da fila de sincronização? Esta ação não pode ser desfeita.',
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Limpar',
          style: 'destructive',
          onPress: async () => {
            try {
              await clearQueue();
              setPending([]);
              setFailed([]);
              haptics.success();
              dialogs.alert('Sucesso', 'Fila foi limpa.');
            } catch {
              haptics.error();
              dialogs.alert('Erro', 'Falha ao limpar fila.');
            }
          },
        },
      ],
    );
  };

  const sections: QueueSection[] = [
    { key: 'pending' as const, data: pending },
    { key: 'failed' as const, data: failed },
  ].filter((section) => section.data.length > 0);
  const hasItems = sections.length > 0;

  const counts = [
    {
      icon: 'checkmark.circle.fill',
      color: colors.success,
      label: 'Sucesso',
      value: status.successCount,
      testID: 'sync-success-count',
    },
    {
      icon: 'clock.badge.exclamationmark',
      color: colors.warning,
      label: 'Pendentes',
      value: status.pendingCount,
      testID: 'sync-pending-count',
    },
    {
      icon: 'xmark.circle.fill',
      color: colors.error,
      label: 'Falhados',
      value: status.failedCount,
      testID: 'sync-failed-count',
    },
  ];

  const header = (
    <View style={styles.header}>
      <Card testID="sync-status-card" style={styles.card}>
        <View style={styles.figures}>
          <StatusFigure
            icon={status.isOnline ? 'wifi' : 'wifi.slash'}
            color={colors.primary}
            label="Conexão"
            value={status.isOnline ? 'Online' : 'Offline'}
            testID="sync-connection"
          />
          <StatusFigure
            icon="clock"
            color={colors.warning}
            label="Última Sync"
            value={status.lastSyncTime === null ? 'Nunca' : formatDateTime(status.lastSyncTime)}
            testID="sync-last-time"
          />
        </View>
        <View style={styles.figures}>
          {counts.map((count) => (
            <StatusFigure key={count.testID} {...count} valueColor={count.color} />
          ))}
        </View>
      </Card>

      <PrimaryButton
        title="Sincronizar Agora"
        icon="arrow.clockwise"
        busy={status.isSyncing}
        onPress={sendNow}
        testID="sync-now"
      />

      {status.lastError ? (
        <View testID="sync-last-error" style={[styles.error, toneSurface(colors.error)]}>
          <IconSymbol name="exclamationmark.circle.fill" size={20} color={colors.error} />
          <Text style={styles.errorText}>{status.lastError}</Text>
        </View>
      ) : null}
    </View>
  );

  const footer = hasItems ? (
    <PrimaryButton
      title="Limpar Fila"
      icon="trash.fill"
      color={colors.error}
      onPress={clear}
      testID="sync-clear"
      style={styles.clear}
    />
  ) : (
    <View testID="sync-empty" style={styles.empty}>
      <IconSymbol name="checkmark.circle.fill" size={64} color={colors.success} />
      <Text style={styles.emptyTitle}>Tudo Sincronizado!</Text>
      <Text style={styles.emptyText}>Todos os dados estão sincronizados com a API.</Text>
    </View>
  );

  return (
    <ScreenContainer>
      <ScreenHeader title="Status de Sincronização" onBack={() => router.back()} />
      <SectionList
        testID="sync-list"
        sections={sections}
        keyExtractor={(item) => item.id}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={styles.list}
        refreshControl={pullToRefresh(refreshing, sendNow, colors.primary)}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        renderSectionHeader={({ section }) => (
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>
              {section.key === 'pending'
                ? `Itens Pendentes (${section.data.length})`
                : `Itens Falhados (${section.data.length})`}
            </Text>
            {section.key === 'failed' ? (
              <Pressable
                accessibilityRole="button"
                onPress={retry}
                style={styles.retryTarget}
                testID="sync-retry"
              >
                <Text style={styles.retry}>Tentar Novamente</Text>
              </Pressable>
            ) : null}
          </View>
        )}
        renderItem={({ item, section }) =>
          section.key === 'pending' ? <PendingItemCard item={item} /> : <FailedItemCard item={item} />
        }
      />
    </ScreenContainer>
  );
}
