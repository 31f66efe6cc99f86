import { Pressable, Text, View } from 'react-native';

import { actionLabel, typeLabel, type SyncQueueItem } from '@/data/offline-queue';
import { formatDateTime } from '@/format/dates';
import { IconSymbol } from '@/theme/icon-symbol';
import { createThemedStyles } from '@/theme/themed-styles';
import { textTone } from '@/theme/palette';
import { useColors } from '@/theme/theme-provider';
import { fontSize, fontWeight, line, radius, space, TOUCH_TARGET } from '@/theme/tokens';
import { IconTile } from '@/ui/icon-tile';
import { StatusBadge } from '@/ui/status-badge';
import { toneSurface } from '@/ui/tone';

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

const useStyles = createThemedStyles((colors) => ({
  figure: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space[2.5] },
  figureTexts: { flexShrink: 1 },
  figureLabel: { color: colors.muted, fontSize: fontSize.caption },
  figureValue: { color: colors.foreground, fontSize: fontSize.callout, fontWeight: fontWeight.bold },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    borderWidth: line.thin,
    borderRadius: radius.lg,
    padding: space[3],
    marginBottom: space[2],
  },
  pending: { backgroundColor: colors.card, borderColor: colors.border },
  failed: toneSurface(colors.error),
  itemTexts: { flex: 1 },
  itemTitle: { color: colors.foreground, fontSize: fontSize.callout, fontWeight: fontWeight.semibold },
  itemDetail: { color: colors.muted, fontSize: fontSize.caption, marginTop: space[0.5] },
  failedDetail: { color: colors.errorText },
  actions: { flexDirection: 'row', gap: space[4], marginTop: space[2] },
  action: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  actionText: { color: colors.primaryText, fontSize: fontSize.body, fontWeight: fontWeight.bold },
}));

interface ItemAction {
  label: string;
  onPress: () => void;
  testID: string;
}

function ItemActions({ actions }: { actions: ItemAction[] }) {
  const styles = useStyles();
  if (actions.length === 0) return null;
  return (
    <View style={styles.actions}>
      {actions.map((action) => (
        <Pressable
          key={action.testID}
          testID={action.testID}
          accessibilityRole="button"
          onPress={action.onPress}
          hitSlop={8}
          style={styles.action}
        >
          <Text style={styles.actionText}>{action.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** One figure of the status card: an icon in a tinted square, a label and a value. */
export function StatusFigure({ icon, color, label, value, valueColor, testID }: StatusFigureProps) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.figure}>
      <IconTile icon={icon} color={color} size={36} iconSize={18} />
      <View style={styles.figureTexts}>
        <Text style={styles.figureLabel}>{label}</Text>
        <Text
          testID={testID}
          style={[styles.figureValue, valueColor ? { color: textTone(colors, valueColor) } : null]}
        >
          {value}
        </Text>
      </View>
    </View>
  );
}

const itemTitle = (item: SyncQueueItem) => `${typeLabel(item.type)} - ${actionLabel(item.action)}`;

/** A pending item: when it was queued and how many attempts it has used. */
export function PendingItemCard({ item }: { item: SyncQueueItem }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View testID={`pending-item-${item.id}`} style={[styles.item, styles.pending]}>
      <IconSymbol name="clock" size={20} color={colors.warning} />
      <View style={styles.itemTexts}>
        <Text style={styles.itemTitle}>{itemTitle(item)}</Text>
        <Text style={styles.itemDetail}>{formatDateTime(item.timestamp)}</Text>
      </View>
      <StatusBadge text={`${item.retries}/${item.maxRetries}`} color={colors.warning} />
    </View>
  );
}

/** A failed item and the message of its last attempt; the user may give the change up. */
export function FailedItemCard({ item, onDiscard }: { item: SyncQueueItem; onDiscard?: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View testID={`failed-item-${item.id}`} style={[styles.item, styles.failed]}>
      <IconSymbol name="xmark.circle.fill" size={20} color={colors.error} />
      <View style={styles.itemTexts}>
        <Text style={styles.itemTitle}>{itemTitle(item)}</Text>
        <Text style={[styles.itemDetail, styles.failedDetail]}>{item.lastError || 'Erro desconhecido'}</Text>
        <ItemActions
          actions={
            onDiscard ? [{ label: 'Descartar', onPress: onDiscard, testID: `discard-item-${item.id}` }] : []
          }
        />
      </View>
      <StatusBadge text="Falhou" color={colors.error} />
    </View>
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
  const styles = useStyles();
  return (
    <View testID={`refused-item-${item.id}`} style={[styles.item, styles.failed]}>
      <IconSymbol name="exclamationmark.circle.fill" size={20} color={colors.error} />
      <View style={styles.itemTexts}>
        <Text style={styles.itemTitle}>{itemTitle(item)}</Text>
        <Text style={[styles.itemDetail, styles.failedDetail]}>
          {item.lastError || 'Recusado pelo servidor'}
        </Text>
        <ItemActions
          actions={[
            { label: 'Descartar', onPress: onDiscard, testID: `discard-item-${item.id}` },
            ...(onEdit ? [{ label: 'Editar', onPress: onEdit, testID: `edit-item-${item.id}` }] : []),
          ]}
        />
      </View>
      <StatusBadge text="Recusado" color={colors.error} />
    </View>
  );
}
