import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, RefreshControl, SectionList, Text, View } from 'react-native';

import { isFailed, isPending, isRefused, type SyncQueueItem } from '@/data/offline-queue';
import { useSync } from '@/data/sync-store';
import { editPathOf } from '@/data/views/queue-items';
import { runOutcomeLook } from '@/data/views/sync-outcome';
import { formatDateTime } from '@/format/dates';
import { usePlatform } from '@/platform';
import { log } from '@/platform/log';
import { IconSymbol } from '@/theme/icon-symbol';
import { ScreenContainer } from '@/theme/screen-container';
import { useColors } from '@/theme/theme-provider';
import { PrimaryButton } from '@/ui/primary-button';
import { ScreenHeader } from '@/ui/screen-header';
import { FailedItemCard, PendingItemCard, RefusedItemCard, StatusFigure } from '@/ui/sync-queue-cards';

interface QueueSection {
  key: 'pending' | 'failed' | 'refused';
  data: SyncQueueItem[];
}

const SECTION_TITLES: Record<QueueSection['key'], (count: number) => string> = {
  refused: (count) => `Recusados pelo servidor (${count})`,
  failed: (count) => `Itens Falhados (${count})`,
  pending: (count) => `Itens Pendentes (${count})`,
};

export default function SyncStatusScreen() {
  const router = useRouter();
  const colors = useColors();
  const { dialogs, haptics } = usePlatform();
  const { status, items, syncNow, retry, discard, clearQueue } = useSync();
  const [refreshing, setRefreshing] = useState(false);
  const pending = items.filter(isPending);
  const failed = items.filter(isFailed);
  const refused = items.filter(isRefused);

  const sendNow = async () => {
    setRefreshing(true);
    try {
      const outcome = await syncNow();
      if (outcome.ok) haptics.success();
      else haptics.warning();
    } catch (error) {
      log.error('Erro ao sincronizar:', error);
      haptics.error();
    } finally {
      setRefreshing(false);
    }
  };

  const retryFailed = () => {
    retry();
    haptics.success();
  };

  const confirmDiscard = (item: SyncQueueItem) => {
    dialogs.alert(
      'Descartar alteração',
      'A alteração feita neste aparelho será descartada e a cópia do servidor volta a valer.',
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Descartar', style: 'destructive', onPress: () => discard(item.id) },
      ],
    );
  };

  const editItem = (item: SyncQueueItem) => {
    const path = editPathOf(item);
    if (path) router.push(path);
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
          onPress: () => {
            clearQueue();
            haptics.success();
            dialogs.alert('Sucesso', 'Fila foi limpa.');
          },
        },
      ],
    );
  };

  const sections: QueueSection[] = [
    { key: 'refused' as const, data: refused },
    { key: 'failed' as const, data: failed },
    { key: 'pending' as const, data: pending },
  ].filter((section) => section.data.length > 0);
  const hasItems = sections.length > 0;

  const counts = [
    {
      icon: 'checkmark.circle.fill',
      color: colors.success,
      label: 'Enviadas',
      value: status.sentTotal,
      testID: 'sync-success-count',
    },
    {
      icon: 'clock.badge.exclamationmark',
      color: colors.warning,
      label: 'Pendentes',
      value: status.counts.pendingCount,
      testID: 'sync-pending-count',
    },
    {
      icon: 'xmark.circle.fill',
      color: colors.error,
      label: 'Falhados',
      value: status.counts.failedCount,
      testID: 'sync-failed-count',
    },
    {
      icon: 'exclamationmark.circle.fill',
      color: colors.error,
      label: 'Recusados',
      value: status.counts.refusedCount,
      testID: 'sync-refused-count',
    },
  ];

  const lastProblem = status.storageProblem ?? (status.lastOutcome && !status.lastOutcome.ok ? runOutcomeLook(status.lastOutcome).message : null);

  const header = (
    <View style={{ gap: 16, marginBottom: 8 }}>
      <View
        testID="sync-status-card"
        style={{
          backgroundColor: colors.card,
          borderColor: colors.border,
          borderWidth: 1,
          borderRadius: 16,
          padding: 16,
          gap: 16,
        }}
      >
        <View style={{ flexDirection: 'row', gap: 12 }}>
          <StatusFigure
            icon={status.online === false ? 'wifi.slash' : 'wifi'}
            color={colors.primary}
            label="Conexão"
            value={status.online === false ? 'Offline' : 'Online'}
            testID="sync-connection"
          />
          <StatusFigure
            icon="clock"
            color={colors.warning}
            label="Última sincronização"
            value={status.lastRunAt === null ? 'Nunca' : formatDateTime(status.lastRunAt)}
            testID="sync-last-time"
          />
        </View>
        <View style={{ flexDirection: 'row', gap: 12 }}>
          {counts.map((count) => (
            <StatusFigure key={count.testID} {...count} valueColor={count.color} />
          ))}
        </View>
      </View>

      <PrimaryButton
        title="Sincronizar Agora"
        icon="arrow.clockwise"
        busy={status.running || refreshing}
        onPress={sendNow}
        testID="sync-now"
      />

      {lastProblem ? (
        <View
          testID="sync-last-error"
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            gap: 10,
            padding: 12,
            borderRadius: 12,
            borderWidth: 1,
            borderColor: colors.error + '60',
            backgroundColor: colors.error + '18',
          }}
        >
          <IconSymbol name="exclamationmark.circle.fill" size={20} color={colors.error} />
          <Text style={{ flex: 1, color: colors.error, fontSize: 14 }}>{lastProblem}</Text>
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
      style={{ marginTop: 8 }}
    />
  ) : (
    <View testID="sync-empty" style={{ alignItems: 'center', paddingVertical: 40, gap: 10 }}>
      <IconSymbol name="checkmark.circle.fill" size={64} color={colors.success} />
      <Text style={{ color: colors.foreground, fontSize: 18, fontWeight: '700' }}>Tudo Sincronizado!</Text>
      <Text style={{ color: colors.muted, fontSize: 14, textAlign: 'center' }}>
        Todos os dados estão sincronizados com a API.
      </Text>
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
        contentContainerStyle={{ padding: 16, paddingBottom: 40 }}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={sendNow}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        renderSectionHeader={({ section }) => (
          <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 12, marginBottom: 8 }}>
            <Text style={{ flex: 1, color: colors.foreground, fontSize: 16, fontWeight: '700' }}>
              {SECTION_TITLES[section.key](section.data.length)}
            </Text>
            {section.key === 'failed' ? (
              <Pressable accessibilityRole="button" onPress={retryFailed} hitSlop={8} testID="sync-retry">
                <Text style={{ color: colors.primary, fontWeight: '600' }}>Tentar Novamente</Text>
              </Pressable>
            ) : null}
          </View>
        )}
        renderItem={({ item, section }) =>
          section.key === 'pending' ? (
            <PendingItemCard item={item} />
          ) : section.key === 'failed' ? (
            <FailedItemCard item={item} onDiscard={() => confirmDiscard(item)} />
          ) : (
            <RefusedItemCard
              item={item}
              onDiscard={() => confirmDiscard(item)}
              onEdit={editPathOf(item) ? () => editItem(item) : undefined}
            />
          )
        }
      />
    </ScreenContainer>
  );
}
