import { memo } from 'react';
import { Modal, Pressable, SectionList, Text, View } from 'react-native';

import type { Checklist, ChecklistItem, ChecklistStatus } from '@/data/checklist-mapping';
import { checklistDateText } from '@/data/views/checklist-history';
import { STATUS_LOOKS, groupByCategory, statusCounts, statusLook } from '@/data/views/inspection';
import { formatKmLabel } from '@/format/km';
import { useSafeAreaInsets } from '@/platform/safe-area';
import { IconSymbol } from '@/theme/icon-symbol';
import { useColors } from '@/theme/theme-provider';

const PILL_ORDER: readonly ChecklistStatus[] = ['ok', 'atencao', 'critico'];
const TRASH_COLOR = '#C62828';

function SyncBadge({ synced }: { synced: boolean }) {
  const colors = useColors();
  const color = synced ? colors.success : colors.warning;
  return (
    <View
      testID={synced ? 'checklist-synced' : 'checklist-local'}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 4,
        paddingHorizontal: 8,
        paddingVertical: 3,
        borderRadius: 8,
        backgroundColor: color + '20',
      }}
    >
      <IconSymbol
        name={synced ? 'arrow.triangle.2.circlepath' : 'exclamationmark.circle'}
        size={12}
        color={color}
      />
      <Text style={{ color, fontSize: 12, fontWeight: '700' }}>{synced ? 'Sync' : 'Local'}</Text>
    </View>
  );
}

export interface ChecklistCardProps {
  checklist: Checklist;
  onOpen: (checklist: Checklist) => void;
  onDelete: (checklist: Checklist) => void;
}

/** A checklist in the history: date, sync mark, km, counts by status, notes, and its trash control. */
export const ChecklistCard = memo(function ChecklistCard({
  checklist,
  onOpen,
  onDelete,
}: ChecklistCardProps) {
  const colors = useColors();
  const counts = statusCounts(checklist.items);
  return (
    <Pressable
      accessibilityRole="button"
      testID={`checklist-card-${checklist.id}`}
      onPress={() => onOpen(checklist)}
      style={({ pressed }) => ({
        backgroundColor: colors.card,
        borderColor: colors.border,
        borderWidth: 1,
        borderRadius: 14,
        padding: 14,
        gap: 10,
        opacity: pressed ? 0.9 : 1,
      })}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
        <IconSymbol name="calendar" size={16} color={colors.muted} />
        <Text testID="checklist-date" style={{ flex: 1, color: colors.muted, fontSize: 14 }}>
          {checklistDateText(checklist.data)}
        </Text>
        <SyncBadge synced={checklist.synced} />
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
        <IconSymbol name="speedometer" size={16} color={colors.foreground} />
        <Text style={{ color: colors.foreground, fontSize: 15, fontWeight: '600' }}>
          {formatKmLabel(checklist.km)}
        </Text>
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 }}>
        {PILL_ORDER.filter((status) => counts[status] > 0).map((status) => {
          const look = STATUS_LOOKS[status];
          return (
            <View
              key={status}
              testID={`checklist-pill-${status}`}
              style={{
                paddingHorizontal: 8,
                paddingVertical: 3,
                borderRadius: 8,
                backgroundColor: look.color + '20',
              }}
            >
              <Text style={{ color: look.color, fontSize: 12, fontWeight: '700' }}>
                {`${counts[status]} ${look.shortLabel}`}
              </Text>
            </View>
          );
        })}
        <Text testID="checklist-item-count" style={{ marginLeft: 'auto', color: colors.muted, fontSize: 12 }}>
          {`${checklist.items.length} itens`}
        </Text>
      </View>
      {checklist.observacoes ? (
        <Text
          numberOfLines={2}
          style={{ color: colors.muted, fontSize: 13, fontStyle: 'italic', paddingRight: 28 }}
        >
          {checklist.observacoes}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Excluir checklist"
        testID={`checklist-delete-${checklist.id}`}
        onPress={() => onDelete(checklist)}
        hitSlop={10}
        style={{ position: 'absolute', right: 12, bottom: 12 }}
      >
        <IconSymbol name="trash" size={18} color={TRASH_COLOR} />
      </Pressable>
    </Pressable>
  );
});

function DetailRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  const colors = useColors();
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 }}>
      <Text style={{ color: colors.muted, fontSize: 14 }}>{label}</Text>
      <Text testID={testID} style={{ color: colors.foreground, fontSize: 14, fontWeight: '600' }}>
        {value}
      </Text>
    </View>
  );
}

function DetailItemRow({ item }: { item: ChecklistItem }) {
  const colors = useColors();
  const look = statusLook(item.status);
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 7 }}>
      <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: look.color }} />
      <Text style={{ flex: 1, color: colors.foreground, fontSize: 14 }}>{item.descricao}</Text>
      <Text style={{ color: look.color, fontSize: 13, fontWeight: '700' }}>{look.shortLabel}</Text>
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
  const insets = useSafeAreaInsets();
  const sections = checklist
    ? groupByCategory(checklist.items).map((group) => ({ title: group.categoria, data: group.items }))
    : [];
  return (
    <Modal visible={checklist !== null} transparent animationType="fade" onRequestClose={onSystemBack}>
      <View style={{ flex: 1, justifyContent: 'flex-end', backgroundColor: '#00000080' }}>
        <View
          testID="checklist-detail"
          accessibilityViewIsModal
          style={{
            maxHeight: '85%',
            backgroundColor: colors.background,
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            borderColor: colors.border,
            borderWidth: 1,
            borderBottomWidth: 0,
            paddingBottom: Math.max(insets.bottom, 16),
          }}
        >
          <View
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              padding: 16,
              borderBottomWidth: 1,
              borderBottomColor: colors.border,
            }}
          >
            <Text
              accessibilityRole="header"
              style={{ flex: 1, color: colors.foreground, fontSize: 18, fontWeight: '700' }}
            >
              Detalhes do Checklist
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Fechar"
              testID="checklist-detail-close"
              onPress={onClose}
              hitSlop={10}
            >
              <IconSymbol name="xmark.circle.fill" size={26} color={colors.muted} />
            </Pressable>
          </View>
          {checklist ? (
            <SectionList
              sections={sections}
              keyExtractor={itemKey}
              stickySectionHeadersEnabled={false}
              contentContainerStyle={{ paddingHorizontal: 16, paddingBottom: 16 }}
              ListHeaderComponent={
                <View style={{ paddingTop: 8 }}>
                  <DetailRow
                    label="Data"
                    value={checklistDateText(checklist.data)}
                    testID="checklist-detail-date"
                  />
                  <DetailRow label="KM" value={formatKmLabel(checklist.km)} testID="checklist-detail-km" />
                </View>
              }
              renderSectionHeader={({ section }) => (
                <Text
                  style={{
                    color: colors.primary,
                    fontSize: 15,
                    fontWeight: '700',
                    marginTop: 16,
                    marginBottom: 4,
                  }}
                >
                  {section.title}
                </Text>
              )}
              renderItem={({ item }) => <DetailItemRow item={item} />}
              ListFooterComponent={
                checklist.observacoes ? (
                  <View style={{ marginTop: 16, gap: 4 }}>
                    <Text style={{ color: colors.foreground, fontSize: 15, fontWeight: '700' }}>
                      Observações
                    </Text>
                    <Text style={{ color: colors.muted, fontSize: 14, lineHeight: 20 }}>
                      {checklist.observacoes}
                    </Text>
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
