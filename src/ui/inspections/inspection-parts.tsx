import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { ChecklistItem, ChecklistStatus } from '@/data/checklist-mapping';
import { STATUS_LOOKS, SUMMARY_ORDER, statusCounts, type StatusCounts } from '@/data/views/inspection';
import { IconSymbol } from '@/theme/icon-symbol';
import { useColors } from '@/theme/theme-provider';

const DOT_ICONS: Readonly<Record<ChecklistStatus, string | null>> = {
  ok: 'checkmark',
  atencao: 'exclamationmark.triangle.fill',
  critico: 'xmark',
  nao_verificado: null,
};

function StatusDot({ status }: { status: ChecklistStatus }) {
  const { color } = STATUS_LOOKS[status];
  const icon = DOT_ICONS[status];
  return (
    <View
      style={{
        width: 26,
        height: 26,
        borderRadius: 13,
        borderWidth: 2,
        borderColor: color,
        backgroundColor: color + '20',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {icon ? <IconSymbol name={icon} size={13} color={color} /> : null}
    </View>
  );
}

export interface ChecklistItemRowProps {
  item: ChecklistItem;
  onCycle: (id: string) => void;
}

/** One item: its dot, its text, and the status button that moves it on. */
export const ChecklistItemRow = memo(function ChecklistItemRow({ item, onCycle }: ChecklistItemRowProps) {
  const colors = useColors();
  const look = STATUS_LOOKS[item.status];
  return (
    <View
      testID={`item-${item.id}`}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 10,
        paddingVertical: 10,
        borderTopWidth: 1,
        borderTopColor: colors.border,
      }}
    >
      <StatusDot status={item.status} />
      <Text style={{ flex: 1, color: colors.foreground, fontSize: 14 }}>{item.descricao}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${item.descricao}: ${look.label}`}
        testID={`item-status-${item.id}`}
        onPress={() => onCycle(item.id)}
        hitSlop={6}
        style={({ pressed }) => ({
          minWidth: 92,
          alignItems: 'center',
          paddingHorizontal: 10,
          paddingVertical: 6,
          borderRadius: 8,
          borderWidth: 1,
          borderColor: look.color + '60',
          backgroundColor: look.color + '20',
          opacity: pressed ? 0.75 : 1,
        })}
      >
        <Text style={{ color: look.color, fontSize: 12, fontWeight: '700' }}>{look.label}</Text>
      </Pressable>
    </View>
  );
});

function CountBadge({ count, color, testID }: { count: number; color: string; testID: string }) {
  return (
    <View
      testID={testID}
      style={{
        minWidth: 22,
        height: 22,
        borderRadius: 11,
        paddingHorizontal: 6,
        backgroundColor: color,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ color: '#FFFFFF', fontSize: 12, fontWeight: '800' }}>{count}</Text>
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
  const colors = useColors();
  const counts = statusCounts(items);
  return (
    <View
      testID={`category-${categoria}`}
      style={{
        backgroundColor: colors.card,
        borderColor: colors.border,
        borderWidth: 1,
        borderRadius: 14,
        paddingHorizontal: 14,
        paddingTop: 12,
        paddingBottom: 4,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, paddingBottom: 10 }}>
        <Text style={{ flex: 1, color: colors.foreground, fontSize: 16, fontWeight: '700' }}>
          {categoria}
        </Text>
        {counts.critico > 0 ? (
          <CountBadge
            count={counts.critico}
            color={STATUS_LOOKS.critico.color}
            testID={`category-${categoria}-critico`}
          />
        ) : null}
        {counts.atencao > 0 ? (
          <CountBadge
            count={counts.atencao}
            color={STATUS_LOOKS.atencao.color}
            testID={`category-${categoria}-atencao`}
          />
        ) : null}
        <Text
          testID={`category-${categoria}-ok`}
          style={{ color: colors.muted, fontSize: 13, fontWeight: '600' }}
        >
          {`${counts.ok}/${items.length}`}
        </Text>
      </View>
      {items.map((item) => (
        <ChecklistItemRow key={item.id} item={item} onCycle={onCycle} />
      ))}
    </View>
  );
}

/** The four count tiles over all items: OK, Atenção, Crítico, N/V. */
export function StatusSummary({ counts }: { counts: StatusCounts }) {
  const colors = useColors();
  return (
    <View style={{ flexDirection: 'row', gap: 8 }}>
      {SUMMARY_ORDER.map((status) => {
        const look = STATUS_LOOKS[status];
        // The not-verified tile follows the theme; the others keep their fixed colours.
        const color = status === 'nao_verificado' ? colors.muted : look.color;
        return (
          <View
            key={status}
            style={{
              flex: 1,
              alignItems: 'center',
              paddingVertical: 10,
              borderRadius: 12,
              backgroundColor: color + '18',
              borderWidth: 1,
              borderColor: color + '60',
            }}
          >
            <Text testID={`summary-${status}`} style={{ color, fontSize: 22, fontWeight: '800' }}>
              {counts[status]}
            </Text>
            <Text style={{ color, fontSize: 12, fontWeight: '600' }}>{look.shortLabel}</Text>
          </View>
        );
      })}
    </View>
  );
}
