import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { FillUp } from '@/data/fuel-mapping';
import type { FillUpRowView } from '@/data/views/fuel-list';
import { IconSymbol } from '@/theme/icon-symbol';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { alpha, fontSize, fontWeight, radius, space, tint, TOUCH_TARGET } from '@/theme/tokens';
import { PressableCard } from '@/ui/pressable-card';
import { RecordSyncBadge } from '@/ui/record-sync-badge';
import { StatusBadge } from '@/ui/status-badge';

const useStyles = createThemedStyles((colors) => ({
  card: { flexDirection: 'row', gap: space[3] },
  icon: {
    width: 44,
    height: 44,
    borderRadius: radius.lg,
    backgroundColor: tint(colors.primary, alpha.wash),
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, gap: space[1] },
  // The delete button sits over the card's top right corner; the first row leaves room for it.
  head: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space[2],
    paddingRight: TOUCH_TARGET - space[2],
  },
  title: { flex: 1, color: colors.foreground, fontSize: fontSize.callout, fontWeight: fontWeight.bold },
  total: { color: colors.successText, fontSize: fontSize.callout, fontWeight: fontWeight.heavy },
  detail: { color: colors.muted, fontSize: fontSize.footnote },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: space[1.5], alignItems: 'center' },
  consumption: { color: colors.primaryText, fontSize: fontSize.footnote, fontWeight: fontWeight.semibold },
  skipped: { color: colors.warningText, fontSize: fontSize.caption },
  trash: { top: space[1.5], right: space[1.5] },
  trashButton: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
}));

export interface FillUpCardProps {
  row: FillUpRowView<FillUp>;
  onOpen: (record: FillUp) => void;
  onDelete: (record: FillUp) => void;
}

/** One fill-up of a vehicle's list: fuel and quantity, day and km, what it cost, its interval's consumption. */
export const FillUpCard = memo(function FillUpCard({ row, onOpen, onDelete }: FillUpCardProps) {
  const colors = useColors();
  const styles = useStyles();
  const { record } = row;
  return (
    <PressableCard
      testID={`fill-up-${record.id}`}
      onPress={() => onOpen(record)}
      style={styles.card}
      actionsStyle={styles.trash}
      actions={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Excluir abastecimento de ${row.subtitle}`}
          testID={`fill-up-delete-${record.id}`}
          onPress={() => onDelete(record)}
          style={styles.trashButton}
        >
          <IconSymbol name="trash" size={18} color={colors.error} />
        </Pressable>
      }
    >
      <View style={styles.icon}>
        <IconSymbol name="fuelpump.fill" size={22} color={colors.primary} />
      </View>
      <View style={styles.body}>
        <View style={styles.head}>
          <Text numberOfLines={1} style={styles.title}>
            {row.title}
          </Text>
          <Text style={styles.total}>{row.total}</Text>
        </View>
        <Text style={styles.detail}>{`${row.subtitle} · ${row.unitPrice}`}</Text>
        <View style={styles.tags}>
          {row.tags.map((tag) => (
            <StatusBadge
              key={tag}
              text={tag}
              color={tag === 'Tanque cheio' ? colors.success : colors.muted}
            />
          ))}
          {row.consumption ? (
            <Text testID={`fill-up-consumption-${record.id}`} style={styles.consumption}>
              {row.consumption}
            </Text>
          ) : null}
        </View>
        {row.skipped ? <Text style={styles.skipped}>{row.skipped}</Text> : null}
        {record.posto ? (
          <Text numberOfLines={1} style={styles.detail}>
            {record.posto}
          </Text>
        ) : null}
        <RecordSyncBadge record={record} testID={`fill-up-sync-${record.id}`} />
      </View>
    </PressableCard>
  );
});
