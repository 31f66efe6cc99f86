/*
 * Shows the state of the offline queue and lets the user act on it: send now, retry the failed
 * items, discard or edit single ones, or empty the queue. Items and status come from the sync
 * store; the items are sorted into three sections, while the figures at the top use the store's
 * own counts. The button and the pull gesture share one send function. Actions that drop changes
 * ask first, and the list redraws from the store, as no copy of the queue is kept here.
 */
import { useRouter } from '@/platform/router';
import { useState } from 'react';
import { Pressable, SectionList, Text, View } from 'react-native';

import { isFailed, isPending, isRefused, type SyncQueueItem } from '@/data/offline-queue';
import { useSync } from '@/data/sync-store';
import { editPathOf } from '@/data/views/queue-items';
import { runOutcomeLook } from '@/data/views/sync-outcome';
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
import { FailedItemCard, PendingItemCard, RefusedItemCard, StatusFigure } from '@/ui/sync/sync-queue-cards';
import { toneSurface } from '@/ui/tone';

/**
 * The key decides three things when the list is drawn: the section's title, the card used for its
 * items and whether the retry button appears.
 */
interface QueueSection {
  key: 'pending' | 'failed' | 'refused';
  data: SyncQueueItem[];
}

/**
 * Typed as a record over the section keys, so a new kind of section does not compile until it has
 * a title.
 */
const SECTION_TITLES: Record<QueueSection['key'], (count: number) => string> = {
  refused: (count) => `Recusados pelo servidor (${count})`,
  failed: (count) => `Itens Falhados (${count})`,
  pending: (count) => `Itens Pendentes (${count})`,
};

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

/**
 * Keeps one piece of state, the refreshing flag; the sections, the figures and the problem box are
 * derived again on each render.
 */
export function SyncStatusScreen() {
  const router = useRouter();
  const colors = useColors();
  const styles = useStyles();
  const { dialogs, haptics } = usePlatform();
  const { status, items, syncNow, retry, discard, clearQueue } = useSync();
  // Covers only runs started on this screen. The button is also busy while status.running is set,
  // so a run started elsewhere keeps it busy without showing the pull indicator.
  const [refreshing, setRefreshing] = useState(false);
  // The three predicates decide what is listed: an item that matches none of them appears in no
  // section and does not count towards hasItems.
  const pending = items.filter(isPending);
  const failed = items.filter(isFailed);
  const refused = items.filter(isRefused);

  // Used by both the button and the pull gesture, and catches its own errors because neither
  // caller does.
  const sendNow = async () => {
    setRefreshing(true);
    try {
      const outcome = await syncNow();
      // There are three endings: an ok outcome gives the success haptic, a resolved outcome that
      // is not ok gives the warning, and a throw is logged and gives the error haptic.
      if (outcome.ok) haptics.success();
      else haptics.warning();
    } catch (error) {
      log.error('Erro ao sincronizar:', error);
      haptics.error();
    } finally {
      // In finally so that a throw also ends the pull indicator; otherwise it would keep turning
      // and the button would stay busy.
      setRefreshing(false);
    }
  };

  // Acts on the queue as a whole, not on one card, which is why its button sits in the section
  // header. The haptic answers the press and does not wait for items to be sent.
  const retryFailed = () => {
    retry();
    haptics.success();
  };

  // Shared by the failed and refused cards; pending cards offer no discard. The item is captured
  // when the dialog opens, so its id still names the right change if the queue moves meanwhile.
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

  // The path is looked up again at the press and tested, as editPathOf can return nothing. The
  // list offers the edit action only for items that have a path.
  const editItem = (item: SyncQueueItem) => {
    const path = editPathOf(item);
    if (path) router.push(path);
  };

  // Asks before dropping the queue. The button for it is drawn only while at least one section has
  // items.
  const clear = () => {
    dialogs.alert(
      'Limpar Fila',
      'Deseja remover todos os itens da fila de sincronização? Esta ação não pode ser desfeita.',
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Limpar',
          style: 'destructive',
          // The success dialog comes after the call to clearQueue, so a throw from it would leave
          // the confirmation unshown.
          onPress: () => {
            clearQueue();
            haptics.success();
            dialogs.alert('Sucesso', 'Fila foi limpa.');
          },
        },
      ],
    );
  };

  // The order here is the order on screen: refused, failed, then pending. Empty groups are dropped
  // so that no title shows a zero: with 0 refused, 2 failed and 5 pending, the list has two
  // sections and opens with "Itens Falhados (2)".
  const sections: QueueSection[] = [
    { key: 'refused' as const, data: refused },
    { key: 'failed' as const, data: failed },
    { key: 'pending' as const, data: pending },
  ].filter((section) => section.data.length > 0);
  // Chooses the footer: the clear button when something is listed, the all-synced message
  // otherwise.
  const hasItems = sections.length > 0;

  // Position matters, because the header cuts this list after the second entry: sent and pending
  // form the first row, failed and refused the second. The testID also serves as the React key, so
  // each must be distinct.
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

  // A storage problem takes precedence over a failed run. Without one, the last outcome counts
  // only if it is not ok; a good run, or none so far, leaves this empty and the error box is not
  // drawn.
  const lastProblem =
    status.storageProblem ??
    (status.lastOutcome && !status.lastOutcome.ok ? runOutcomeLook(status.lastOutcome).message : null);

  // Only an online value of exactly false reads as "Sem conexão"; anything else shows "Conectado".
  // A lastRunAt of null means no run has been recorded and shows "Nunca" instead of going to the
  // date formatter.
  const header = (
    <View style={styles.header}>
      <Card testID="sync-status-card" style={styles.card}>
        <View style={styles.figures}>
          <StatusFigure
            icon={status.online === false ? 'wifi.slash' : 'wifi'}
            color={colors.primary}
            label="Conexão"
            value={status.online === false ? 'Sem conexão' : 'Conectado'}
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
        {/* Two figures a row: four side by side do not fit a phone's width. */}
        {[counts.slice(0, 2), counts.slice(2)].map((row) => (
          <View key={row[0]?.testID} style={styles.figures}>
            {row.map((count) => (
              <StatusFigure key={count.testID} {...count} valueColor={count.color} />
            ))}
          </View>
        ))}
      </Card>

      <PrimaryButton
        title="Sincronizar Agora"
        icon="arrow.clockwise"
        busy={status.running || refreshing}
        onPress={sendNow}
        testID="sync-now"
      />

      {lastProblem ? (
        <View testID="sync-last-error" style={[styles.error, toneSurface(colors.error)]}>
          <IconSymbol name="exclamationmark.circle.fill" size={20} color={colors.error} />
          <Text style={styles.errorText}>{lastProblem}</Text>
        </View>
      ) : null}
    </View>
  );

  // Drawn below the last section, or directly under the header when there are none, where the
  // message takes the place of the list.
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

  // The section key picks the card: pending items are only shown, failed ones can be discarded,
  // and refused ones can also be edited. Where editPathOf finds no path, onEdit is undefined
  // rather than a handler that would do nothing. Item ids serve as keys, so they must be distinct
  // within the queue.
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
            <Text style={styles.sectionTitle}>{SECTION_TITLES[section.key](section.data.length)}</Text>
            {section.key === 'failed' ? (
              <Pressable
                accessibilityRole="button"
                onPress={retryFailed}
                style={styles.retryTarget}
                testID="sync-retry"
              >
                <Text style={styles.retry}>Tentar Novamente</Text>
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
