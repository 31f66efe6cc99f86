import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { AccessEntry, Invite, ShareRole } from '@/backend/sharing';
import { ROLE_OPTIONS, outcomeLabel, roleLabel } from '@/data/views/invitations';
import { IconSymbol } from '@/theme/icon-symbol';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, fontWeight, line, opacity, radius, space, TOUCH_TARGET } from '@/theme/tokens';
import { Card } from '@/ui/card';
import { StatusBadge } from '@/ui/status-badge';

const useStyles = createThemedStyles((colors) => ({
  toggle: { flexDirection: 'row', gap: space[2.5] },
  option: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: TOUCH_TARGET,
    paddingVertical: space[3],
    borderRadius: radius.md,
    borderWidth: line.thin,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  optionChosen: { borderColor: colors.primary, backgroundColor: colors.primary },
  optionText: { color: colors.foreground, fontSize: fontSize.body, fontWeight: fontWeight.bold },
  optionTextChosen: { color: colors.onFill },
  access: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    paddingVertical: space[3],
    borderTopWidth: line.thin,
    borderTopColor: colors.border,
  },
  lines: { flex: 1, gap: space[0.5] },
  name: { color: colors.foreground, fontSize: fontSize.callout, fontWeight: fontWeight.semibold },
  detail: { color: colors.muted, fontSize: fontSize.footnote },
  role: { color: colors.primaryText, fontSize: fontSize.caption, fontWeight: fontWeight.bold },
  remove: { color: colors.errorText, fontSize: fontSize.body, fontWeight: fontWeight.bold },
  removeTarget: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  badge: { alignSelf: 'flex-start' },
  pending: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    padding: space[3.5],
    borderRadius: radius.xl,
    borderWidth: line.medium,
    borderColor: colors.primary,
  },
  pendingLines: { flex: 1, gap: space[1.5] },
  vehicle: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  vehicleText: { flex: 1, color: colors.foreground, fontSize: fontSize.callout, fontWeight: fontWeight.bold },
  answers: { gap: space[2] },
  answer: {
    paddingHorizontal: space[4],
    paddingVertical: space[2.5],
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: TOUCH_TARGET,
  },
  accept: { backgroundColor: colors.primary },
  reject: { backgroundColor: colors.border },
  acceptText: { color: colors.onFill, fontSize: fontSize.body, fontWeight: fontWeight.bold },
  rejectText: { color: colors.foreground, fontSize: fontSize.body, fontWeight: fontWeight.bold },
  processed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    padding: space[3],
    borderRadius: radius.lg,
  },
  processedVehicle: { color: colors.foreground, fontSize: fontSize.body, fontWeight: fontWeight.semibold },
}));

/** "Editar" and "Visualizar", side by side; the chosen one is filled. */
export function RoleToggle({ value, onChange }: { value: ShareRole; onChange: (role: ShareRole) => void }) {
  const styles = useStyles();
  return (
    <View style={styles.toggle}>
      {ROLE_OPTIONS.map((option) => {
        const chosen = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            testID={`share-role-${option.value}`}
            onPress={() => onChange(option.value)}
            style={[styles.option, chosen && styles.optionChosen]}
          >
            <Text style={[styles.optionText, chosen && styles.optionTextChosen]}>{option.toggleLabel}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Someone with access to the vehicle, with the control that takes it away. */
export const AccessRow = memo(function AccessRow({
  entry,
  onRemove,
  pending = false,
}: {
  entry: AccessEntry;
  onRemove: (entry: AccessEntry) => void;
  /** An invitation not answered yet: marked "Convite pendente". */
  pending?: boolean;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View testID={`share-access-${entry.id}`} style={styles.access}>
      <View style={styles.lines}>
        <Text style={styles.name}>{entry.userName}</Text>
        <Text style={styles.detail}>{entry.userEmail}</Text>
        <Text style={styles.role}>{roleLabel(entry.role)}</Text>
        {pending ? (
          <StatusBadge
            text="Convite pendente"
            color={colors.warning}
            testID={`share-pending-${entry.id}`}
            style={styles.badge}
          />
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remover ${entry.userName}`}
        testID={`share-remove-${entry.id}`}
        onPress={() => onRemove(entry)}
        style={styles.removeTarget}
      >
        <Text style={styles.remove}>Remover</Text>
      </Pressable>
    </View>
  );
});

const vehicleLine = (invite: Invite) => `${invite.vehiclePlaca} - ${invite.vehicleModelo}`;

export interface PendingInviteCardProps {
  invite: Invite;
  onAccept: (invite: Invite) => void;
  onReject: (invite: Invite) => void;
}

/** An invitation still to answer, with "Aceitar" over "Rejeitar". */
export const PendingInviteCard = memo(function PendingInviteCard({
  invite,
  onAccept,
  onReject,
}: PendingInviteCardProps) {
  const colors = useColors();
  const styles = useStyles();
  const editor = invite.role === 'editor';
  return (
    <Card testID={`invite-pending-${invite.id}`} style={styles.pending}>
      <View style={styles.pendingLines}>
        <View style={styles.vehicle}>
          <IconSymbol name="car.fill" size={18} color={colors.primary} />
          <Text style={styles.vehicleText}>{vehicleLine(invite)}</Text>
        </View>
        <Text style={styles.detail}>{`Compartilhado por ${invite.fromUserName}`}</Text>
        <StatusBadge
          text={roleLabel(invite.role)}
          color={editor ? colors.primary : colors.warning}
          style={styles.badge}
        />
      </View>
      <View style={styles.answers}>
        <Pressable
          accessibilityRole="button"
          testID={`invite-accept-${invite.id}`}
          onPress={() => onAccept(invite)}
          style={({ pressed }) => [styles.answer, styles.accept, pressed && { opacity: opacity.pressed }]}
        >
          <Text style={styles.acceptText}>Aceitar</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          testID={`invite-reject-${invite.id}`}
          onPress={() => onReject(invite)}
          style={({ pressed }) => [styles.answer, styles.reject, pressed && { opacity: opacity.pressed }]}
        >
          <Text style={styles.rejectText}>Rejeitar</Text>
        </Pressable>
      </View>
    </Card>
  );
});

/** An answered invitation in the history. */
export const ProcessedInviteRow = memo(function ProcessedInviteRow({ invite }: { invite: Invite }) {
  const colors = useColors();
  const styles = useStyles();
  const accepted = invite.status === 'accepted';
  return (
    <Card testID={`invite-processed-${invite.id}`} style={styles.processed}>
      <View style={styles.lines}>
        <Text style={styles.processedVehicle}>{vehicleLine(invite)}</Text>
        <Text style={styles.detail}>{invite.fromUserName}</Text>
      </View>
      <StatusBadge
        text={outcomeLabel(invite.status)}
        color={accepted ? colors.success : colors.error}
        testID={`invite-outcome-${invite.id}`}
        style={styles.badge}
      />
    </Card>
  );
});
