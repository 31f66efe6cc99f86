import { Pressable, Text, View } from 'react-native';

import { actionLabel, typeLabel, type SyncQueueItem } from '@/data/offline-queue';
import { formatDateTime } from '@/format/dates';
import { IconSymbol } from '@/theme/icon-symbol';
import { useColors } from '@/theme/theme-provider';

export interface StatusFigureProps {
  icon: string;
  /** Colour of the icon and its tinted square. */
  color: string;
  label: string;
  value: string | number;
  /** Colour of the value; `foreground` by default. */
  valueColor?: string;
  testID?: string;
}

/** One figure of the status card: an icon in a tinted square, a label and a value. */
export function StatusFigure({ icon, color, label, value, valueColor, testID }: StatusFigureProps) {
  const colors = useColors();
  return (
    <View style={{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 }}>
      <View
        style={{
          width: 36,
          height: 36,
          borderRadius: 10,
          backgroundColor: color + '18',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IconSymbol name={icon} size={18} color={color} />
      </View>
      <View style={{ flexShrink: 1 }}>
        <Text style={{ color: colors.muted, fontSize: 12 }}>{label}</Text>
        <Text
          testID={testID}
          style={{ color: valueColor ?? colors.foreground, fontSize: 15, fontWeight: '700' }}
        >
          {value}
        </Text>
      </View>
    </View>
  );
}

const itemTitle = (item: SyncQueueItem) => `${typeLabel(item.type)} - ${actionLabel(item.action)}`;

interface ItemRowProps {
  testID: string;
  item: SyncQueueItem;
  icon: string;
  tone: string;
  detail: string;
  detailColor: string;
  background: string;
  border: string;
  badge?: string;
  actions?: { label: string; onPress: () => void; testID: string }[];
}

function ItemRow({ testID, item, icon, tone, detail, detailColor, background, border, badge, actions = [] }: ItemRowProps) {
  const colors = useColors();
  return (
    <View
      testID={testID}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        backgroundColor: background,
        borderColor: border,
        borderWidth: 1,
        borderRadius: 12,
        padding: 12,
        marginBottom: 8,
      }}
    >
      <IconSymbol name={icon} size={20} color={tone} />
      <View style={{ flex: 1 }}>
        <Text style={{ color: colors.foreground, fontSize: 15, fontWeight: '600' }}>{itemTitle(item)}</Text>
        <Text style={{ color: detailColor, fontSize: 12, marginTop: 2 }}>{detail}</Text>
        {actions.length > 0 ? (
          <View style={{ flexDirection: 'row', gap: 16, marginTop: 8 }}>
            {actions.map((action) => (
              <Pressable
                key={action.testID}
                testID={action.testID}
                accessibilityRole="button"
                onPress={action.onPress}
                hitSlop={8}
                style={{ minHeight: 44, justifyContent: 'center' }}
              >
                <Text style={{ color: colors.primary, fontSize: 14, fontWeight: '700' }}>{action.label}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
      {badge ? (
        <View
          style={{ backgroundColor: tone + '20', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 }}
        >
          <Text style={{ color: tone, fontSize: 12, fontWeight: '700' }}>{badge}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** A pending item: when it was queued and how many attempts it has used. */
export function PendingItemCard({ item }: { item: SyncQueueItem }) {
  const colors = useColors();
  return (
    <ItemRow
      testID={`pending-item-${item.id}`}
      item={item}
      icon="clock"
      tone={colors.warning}
      detail={formatDateTime(item.timestamp)}
      detailColor={colors.muted}
      background={colors.card}
      border={colors.border}
      badge={`${item.retries}/${item.maxRetries}`}
    />
  );
}

/** A failed item and the message of its last attempt; the user may give the change up. */
export function FailedItemCard({ item, onDiscard }: { item: SyncQueueItem; onDiscard?: () => void }) {
  const colors = useColors();
  return (
    <ItemRow
      testID={`failed-item-${item.id}`}
      item={item}
      icon="xmark.circle.fill"
      tone={colors.error}
      detail={item.lastError || 'Erro desconhecido'}
      detailColor={colors.error}
      background={colors.error + '18'}
      border={colors.error + '60'}
      badge="Falhou"
      actions={onDiscard ? [{ label: 'Descartar', onPress: onDiscard, testID: `discard-item-${item.id}` }] : []}
    />
  );
}

/**
 * A write the server refused, with its reason: the user discards the local change (the server's copy
 * comes back) or edits the record and saves it again.
 */
export function RefusedItemCard({
  item,
  onDiscard,
  onEdit,
}: {
  item: SyncQueueItem;
  onDiscard: () => void;
  onEdit?: () => void;
}) {
  const colors = useColors();
  return (
    <ItemRow
      testID={`refused-item-${item.id}`}
      item={item}
      icon="exclamationmark.circle.fill"
      tone={colors.error}
      detail={item.lastError || 'Recusado pelo servidor'}
      detailColor={colors.error}
      background={colors.error + '18'}
      border={colors.error + '60'}
      badge="Recusado"
      actions={[
        { label: 'Descartar', onPress: onDiscard, testID: `discard-item-${item.id}` },
        ...(onEdit ? [{ label: 'Editar', onPress: onEdit, testID: `edit-item-${item.id}` }] : []),
      ]}
    />
  );
}
