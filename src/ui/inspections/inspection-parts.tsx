import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { ChecklistItem, ChecklistStatus } from '@/data/checklist-mapping';
import { STATUS_LOOKS, SUMMARY_ORDER, statusCounts, type StatusCounts } from '@/data/views/inspection';
import { IconSymbol } from '@/theme/icon-symbol';
import { createThemedStyles } from '@/theme/themed-styles';
import { textTone } from '@/theme/palette';
import { useColors } from '@/theme/theme-provider';
import {
  alpha,
  fontSize,
  fontWeight,
  line,
  opacity,
  radius,
  space,
  tint,
  TOUCH_TARGET,
} from '@/theme/tokens';
import { Card } from '@/ui/card';
import { toneSurface } from '@/ui/tone';

const DOT_ICONS: Readonly<Record<ChecklistStatus, string | null>> = {
  ok: 'checkmark',
  atencao: 'exclamationmark.triangle.fill',
  critico: 'xmark',
  nao_verificado: null,
};

const useStyles = createThemedStyles((colors) => ({
  dot: {
    width: 26,
    height: 26,
    borderRadius: radius.full,
    borderWidth: line.thick,
    alignItems: 'center',
    justifyContent: 'center',
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    paddingVertical: space[2.5],
    borderTopWidth: line.thin,
    borderTopColor: colors.border,
  },
  itemText: { flex: 1, color: colors.foreground, fontSize: fontSize.body },
  status: {
    minWidth: 92,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space[2.5],
    paddingVertical: space[1.5],
    borderRadius: radius.sm,
    borderWidth: line.thin,
  },
  statusText: { fontSize: fontSize.caption, fontWeight: fontWeight.bold },
  count: {
    minWidth: 22,
    height: 22,
    borderRadius: radius.full,
    paddingHorizontal: space[1.5],
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { color: colors.onFill, fontSize: fontSize.caption, fontWeight: fontWeight.heavy },
  category: {
    borderRadius: radius.xl,
    paddingHorizontal: space[3.5],
    paddingTop: space[3],
    paddingBottom: space[1],
  },
  categoryHead: { flexDirection: 'row', alignItems: 'center', gap: space[2], paddingBottom: space[2.5] },
  categoryName: {
    flex: 1,
    color: colors.foreground,
    fontSize: fontSize.headline,
    fontWeight: fontWeight.bold,
  },
  categoryOk: { color: colors.muted, fontSize: fontSize.footnote, fontWeight: fontWeight.semibold },
  summary: { flexDirection: 'row', gap: space[2] },
  tile: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: space[2.5],
    borderRadius: radius.lg,
    borderWidth: line.thin,
  },
  tileCount: { fontSize: fontSize.stat, fontWeight: fontWeight.heavy },
  tileLabel: { fontSize: fontSize.caption, fontWeight: fontWeight.semibold },
}));

/** A fill and edge in a status colour. */
const toned = (color: string) => ({
  backgroundColor: tint(color, alpha.badge),
  borderColor: tint(color, alpha.border),
});

function StatusDot({ status }: { status: ChecklistStatus }) {
  const styles = useStyles();
  const color = useColors()[STATUS_LOOKS[status].tone];
  const icon = DOT_ICONS[status];
  return (
    <View style={[styles.dot, { borderColor: color, backgroundColor: tint(color, alpha.badge) }]}>
      {icon ? <IconSymbol name={icon} size={13} color={color} /> : null}
    </View>
  );
}

export interface ChecklistItemRowProps {
  item: ChecklistItem;
  onCycle: (id: string) => void;
}

/** One item: its dot, its text and its status; a tap anywhere on the row moves it on. */
export const ChecklistItemRow = memo(function ChecklistItemRow({ item, onCycle }: ChecklistItemRowProps) {
  const styles = useStyles();
  const colors = useColors();
  const look = STATUS_LOOKS[item.status];
  const color = colors[look.tone];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Toque para mudar o status"
      testID={`item-${item.id}`}
      onPress={() => onCycle(item.id)}
      style={({ pressed }) => [styles.item, pressed && { opacity: opacity.pressed }]}
    >
      <StatusDot status={item.status} />
      <Text style={styles.itemText}>{item.descricao}</Text>
      <View testID={`item-status-${item.id}`} style={[styles.status, toned(color)]}>
        <Text style={[styles.statusText, { color: textTone(colors, color) }]}>{look.label}</Text>
      </View>
    </Pressable>
  );
});

function CountBadge({ count, color, testID }: { count: number; color: string; testID: string }) {
  const styles = useStyles();
  return (
    <View testID={testID} style={[styles.count, { backgroundColor: color }]}>
      <Text style={styles.countText}>{count}</Text>
    </View>
  );
}

export interface CategorySectionProps {
  categoria: string;
  items: ChecklistItem[];
  onCycle: (id: string) => void;
}

/** A category's card: its name, its critical and attention badges, the OK count, its items. */
export function CategorySection({ categoria, items, onCycle }: CategorySectionProps) {
  const styles = useStyles();
  const colors = useColors();
  const counts = statusCounts(items);
  return (
    <Card testID={`category-${categoria}`} style={styles.category}>
      <View style={styles.categoryHead}>
        <Text style={styles.categoryName}>{categoria}</Text>
        {counts.critico > 0 ? (
          <CountBadge
            count={counts.critico}
            color={colors[STATUS_LOOKS.critico.tone]}
            testID={`category-${categoria}-critico`}
          />
        ) : null}
        {counts.atencao > 0 ? (
          <CountBadge
            count={counts.atencao}
            color={colors[STATUS_LOOKS.atencao.tone]}
            testID={`category-${categoria}-atencao`}
          />
        ) : null}
        <Text testID={`category-${categoria}-ok`} style={styles.categoryOk}>
          {`${counts.ok}/${items.length}`}
        </Text>
      </View>
      {items.map((item) => (
        <ChecklistItemRow key={item.id} item={item} onCycle={onCycle} />
      ))}
    </Card>
  );
}

/** The four count tiles over all items: OK, Atenção, Crítico, N/V. */
export function StatusSummary({ counts }: { counts: StatusCounts }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.summary}>
      {SUMMARY_ORDER.map((status) => {
        const look = STATUS_LOOKS[status];
        const color = colors[look.tone];
        const ink = textTone(colors, color);
        return (
          <View key={status} style={[styles.tile, toneSurface(color)]}>
            <Text testID={`summary-${status}`} style={[styles.tileCount, { color: ink }]}>
              {counts[status]}
            </Text>
            <Text style={[styles.tileLabel, { color: ink }]}>{look.shortLabel}</Text>
          </View>
        );
      })}
    </View>
  );
}
