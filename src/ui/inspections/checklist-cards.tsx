import { memo } from 'react';
import { Modal, Platform, Pressable, SectionList, Text, View } from 'react-native';

import type { Checklist, ChecklistItem, ChecklistStatus } from '@/data/checklist-mapping';
import { checklistDateText } from '@/data/views/checklist-history';
import { STATUS_LOOKS, groupByCategory, statusCounts, statusLook } from '@/data/views/inspection';
import { plural } from '@/format/counts';
import { formatKmLabel } from '@/format/km';
import { useSafeAreaInsets } from '@/platform/safe-area';
import { IconSymbol } from '@/theme/icon-symbol';
import { textTone } from '@/theme/palette';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import {
  alpha,
  fontSize,
  fontWeight,
  line,
  lineHeight,
  radius,
  space,
  tint,
  TOUCH_TARGET,
} from '@/theme/tokens';
import { PressableCard } from '@/ui/pressable-card';
import { StatusBadge } from '@/ui/status-badge';
import { heading } from '@/ui/heading';
import { RecordSyncBadge } from '@/ui/record-sync-badge';

const PILL_ORDER: readonly ChecklistStatus[] = ['ok', 'atencao', 'critico'];

const useStyles = createThemedStyles((colors) => ({
  card: { gap: space[2.5] },
  row: { flexDirection: 'row', alignItems: 'center', gap: space[1.5] },
  date: { flex: 1, color: colors.muted, fontSize: fontSize.body },
  km: { color: colors.foreground, fontSize: fontSize.callout, fontWeight: fontWeight.semibold },
  pills: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space[1.5] },
  count: { marginLeft: 'auto', color: colors.muted, fontSize: fontSize.caption },
  notes: {
    color: colors.muted,
    fontSize: fontSize.footnote,
    fontStyle: 'italic',
  },
  // The delete button sits over the card's top right corner; the first row leaves room for it.
  headRow: { paddingRight: TOUCH_TARGET - space[2] },
  trash: { top: space[1.5], right: space[1.5] },
  /** A 44-point square around an icon: the delete and close controls. */
  trashButton: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  detailRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: space[1.5] },
  detailLabel: { color: colors.muted, fontSize: fontSize.body },
  detailValue: { color: colors.foreground, fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: space[2.5], paddingVertical: space[2] },
  dot: { width: 8, height: 8, borderRadius: radius.full },
  itemText: { flex: 1, color: colors.foreground, fontSize: fontSize.body },
  itemStatus: { fontSize: fontSize.footnote, fontWeight: fontWeight.bold },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: tint(colors.scrim, alpha.half) },
  sheet: {
    maxHeight: '85%',
    backgroundColor: colors.background,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    borderColor: colors.border,
    borderWidth: line.thin,
    borderBottomWidth: 0,
  },
  sheetHead: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: space[4],
    borderBottomWidth: line.thin,
    borderBottomColor: colors.border,
  },
  sheetTitle: { flex: 1, color: colors.foreground, fontSize: fontSize.title, fontWeight: fontWeight.bold },
  list: { paddingHorizontal: space[4], paddingBottom: space[4] },
  listHead: { paddingTop: space[2] },
  section: {
    color: colors.primaryText,
    fontSize: fontSize.callout,
    fontWeight: fontWeight.bold,
    marginTop: space[4],
    marginBottom: space[1],
  },
  notesBlock: { marginTop: space[4], gap: space[1] },
  notesTitle: { color: colors.foreground, fontSize: fontSize.callout, fontWeight: fontWeight.bold },
  notesText: { color: colors.muted, fontSize: fontSize.body, lineHeight: lineHeight.body },
}));

export interface ChecklistCardProps {
  checklist: Checklist;
  onOpen: (checklist: Checklist) => void;
  /** Absent for a vehicle shared to view only: no trash control. */
  onDelete?: (checklist: Checklist) => void;
}

/** A checklist in the history: date, sync mark, km, counts by status, notes, and its trash control. */
export const ChecklistCard = memo(function ChecklistCard({
  checklist,
  onOpen,
  onDelete,
}: ChecklistCardProps) {
  const colors = useColors();
  const styles = useStyles();
  const counts = statusCounts(checklist.items);
  return (
    <PressableCard
      testID={`checklist-card-${checklist.id}`}
      onPress={() => onOpen(checklist)}
      style={styles.card}
      actionsStyle={styles.trash}
      actions={
        onDelete ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Excluir checklist de ${checklistDateText(checklist.data)}`}
            testID={`checklist-delete-${checklist.id}`}
            onPress={() => onDelete(checklist)}
            style={styles.trashButton}
          >
            <IconSymbol name="trash" size={18} color={colors.error} />
          </Pressable>
        ) : undefined
      }
    >
      <View testID={`checklist-head-${checklist.id}`} style={[styles.row, styles.headRow]}>
        <IconSymbol name="calendar" size={16} color={colors.muted} />
        <Text testID="checklist-date" style={styles.date}>
          {checklistDateText(checklist.data)}
        </Text>
        <RecordSyncBadge record={checklist} always testID="checklist-sync" />
      </View>
      <View style={styles.row}>
        <IconSymbol name="speedometer" size={16} color={colors.foreground} />
        <Text style={styles.km}>{formatKmLabel(checklist.km)}</Text>
      </View>
      <View testID={`checklist-footer-${checklist.id}`} style={styles.pills}>
        {PILL_ORDER.filter((status) => counts[status] > 0).map((status) => {
          const look = STATUS_LOOKS[status];
          return (
            <StatusBadge
              key={status}
              testID={`checklist-pill-${status}`}
              text={`${counts[status]} ${look.shortLabel}`}
              color={colors[look.tone]}
            />
          );
        })}
        <Text testID="checklist-item-count" style={styles.count}>
          {plural(checklist.items.length, 'item', 'itens')}
        </Text>
      </View>
      {checklist.observacoes ? (
        <Text numberOfLines={2} style={styles.notes}>
          {checklist.observacoes}
        </Text>
      ) : null}
    </PressableCard>
  );
});

function DetailRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.detailRow}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text testID={testID} style={styles.detailValue}>
        {value}
      </Text>
    </View>
  );
}

function DetailItemRow({ item }: { item: ChecklistItem }) {
  const styles = useStyles();
  const colors = useColors();
  const color = colors[statusLook(item.status).tone];
  return (
    <View style={styles.itemRow}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={styles.itemText}>{item.descricao}</Text>
      <Text style={[styles.itemStatus, { color: textTone(colors, color) }]}>
        {statusLook(item.status).shortLabel}
      </Text>
    </View>
  );
}

export interface DetailModalProps {
  checklist: Checklist | null;
  onClose: () => void;
  /** The system back action while the overlay shows: it leaves the screen, as it would without it. */
  onSystemBack: () => void;
}

const itemKey = (item: ChecklistItem, index: number) => `${item.id}-${index}`;

/** The whole checklist in a sheet over a dimmed screen; only its close control closes it. */
export function DetailModal({ checklist, onClose, onSystemBack }: DetailModalProps) {
  const colors = useColors();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const sections = checklist
    ? groupByCategory(checklist.items).map((group) => ({ title: group.categoria, data: group.items }))
    : [];
  return (
    <Modal
      visible={checklist !== null}
      transparent
      animationType="fade"
      aria-label="Detalhes do Checklist"
      // Escape on the web closes the sheet as its close control does; the phone's back leaves the screen.
      onRequestClose={Platform.OS === 'web' ? onClose : onSystemBack}
    >
      <View style={styles.backdrop}>
        <View
          testID="checklist-detail"
          accessibilityViewIsModal
          style={[styles.sheet, { paddingBottom: Math.max(insets.bottom, space[4]) }]}
        >
          <View style={styles.sheetHead}>
            <Text {...heading(2)} style={styles.sheetTitle}>
              Detalhes do Checklist
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Fechar"
              testID="checklist-detail-close"
              onPress={onClose}
              style={styles.trashButton}
            >
              <IconSymbol name="xmark.circle.fill" size={26} color={colors.muted} />
            </Pressable>
          </View>
          {checklist ? (
            <SectionList
              sections={sections}
              keyExtractor={itemKey}
              stickySectionHeadersEnabled={false}
              contentContainerStyle={styles.list}
              ListHeaderComponent={
                <View style={styles.listHead}>
                  <DetailRow
                    label="Data"
                    value={checklistDateText(checklist.data)}
                    testID="checklist-detail-date"
                  />
                  <DetailRow label="KM" value={formatKmLabel(checklist.km)} testID="checklist-detail-km" />
                </View>
              }
              renderSectionHeader={({ section }) => <Text style={styles.section}>{section.title}</Text>}
              renderItem={({ item }) => <DetailItemRow item={item} />}
              ListFooterComponent={
                checklist.observacoes ? (
                  <View style={styles.notesBlock}>
                    <Text style={styles.notesTitle}>Observações</Text>
                    <Text style={styles.notesText}>{checklist.observacoes}</Text>
                  </View>
                ) : null
              }
            />
          ) : null}
        </View>
      </View>
    </Modal>
  );
}
