import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { AccessEntry, Invite, ShareRole } from '@/backend/sharing';
import { ROLE_OPTIONS, outcomeLabel, roleLabel } from '@/data/views/invitations';
import { IconSymbol } from '@/theme/icon-symbol';
import { useColors } from '@/theme/theme-provider';

/** "Editar" and "Visualizar", side by side; the chosen one is filled. */
export function RoleToggle({ value, onChange }: { value: ShareRole; onChange: (role: ShareRole) => void }) {
  const colors = useColors();
  return (
    <View style={{ flexDirection: 'row', gap: 10 }}>
      {ROLE_OPTIONS.map((option) => {
        const chosen = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            testID={`share-role-${option.value}`}
            onPress={() => onChange(option.value)}
            style={{
              flex: 1,
              alignItems: 'center',
              paddingVertical: 12,
              borderRadius: 10,
              borderWidth: 1,
              borderColor: chosen ? colors.primary : colors.border,
              backgroundColor: chosen ? colors.primary : colors.surface,
            }}
          >
            <Text style={{ color: chosen ? '#FFFFFF' : colors.foreground, fontSize: 14, fontWeight: '700' }}>
              {option.toggleLabel}
            </Text>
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
}: {
  entry: AccessEntry;
  onRemove: (entry: AccessEntry) => void;
}) {
  const colors = useColors();
  return (
    <View
      testID={`share-access-${entry.id}`}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingVertical: 12,
        borderTopWidth: 1,
        borderTopColor: colors.border,
      }}
    >
      <View style={{ flex: 1, gap: 2 }}>
        <Text style={{ color: colors.foreground, fontSize: 15, fontWeight: '600' }}>{entry.userName}</Text>
        <Text style={{ color: colors.muted, fontSize: 13 }}>{entry.userEmail}</Text>
        <Text style={{ color: colors.primary, fontSize: 12, fontWeight: '700' }}>
          {roleLabel(entry.role)}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remover ${entry.userName}`}
        testID={`share-remove-${entry.id}`}
        onPress={() => onRemove(entry)}
        hitSlop={8}
      >
        <Text style={{ color: colors.error, fontSize: 14, fontWeight: '700' }}>Remover</Text>
      </Pressable>
    </View>
  );
});

function Badge({ text, color, testID }: { text: string; color: string; testID?: string }) {
  return (
    <View
      testID={testID}
      style={{
        alignSelf: 'flex-start',
        paddingHorizontal: 8,
        paddingVertical: 3,
        borderRadius: 8,
        backgroundColor: color + '20',
      }}
    >
      <Text style={{ color, fontSize: 12, fontWeight: '700' }}>{text}</Text>
    </View>
  );
}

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
  const editor = invite.role === 'editor';
  const button = {
    paddingHorizontal: 16,
    paddingVertical: 9,
    borderRadius: 10,
    alignItems: 'center',
  } as const;
  return (
    <View
      testID={`invite-pending-${invite.id}`}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        padding: 14,
        borderRadius: 14,
        borderWidth: 1.5,
        borderColor: colors.primary,
        backgroundColor: colors.card,
      }}
    >
      <View style={{ flex: 1, gap: 6 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <IconSymbol name="car.fill" size={18} color={colors.primary} />
          <Text style={{ flex: 1, color: colors.foreground, fontSize: 15, fontWeight: '700' }}>
            {vehicleLine(invite)}
          </Text>
        </View>
        <Text
          style={{ color: colors.muted, fontSize: 13 }}
        >{`Compartilhado por ${invite.fromUserName}`}</Text>
        <Badge text={roleLabel(invite.role)} color={editor ? colors.primary : colors.warning} />
      </View>
      <View style={{ gap: 8 }}>
        <Pressable
          accessibilityRole="button"
          testID={`invite-accept-${invite.id}`}
          onPress={() => onAccept(invite)}
          style={({ pressed }) => [button, { backgroundColor: colors.primary, opacity: pressed ? 0.85 : 1 }]}
        >
          <Text style={{ color: '#FFFFFF', fontSize: 14, fontWeight: '700' }}>Aceitar</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          testID={`invite-reject-${invite.id}`}
          onPress={() => onReject(invite)}
          style={({ pressed }) => [button, { backgroundColor: colors.border, opacity: pressed ? 0.85 : 1 }]}
        >
          <Text style={{ color: colors.foreground, fontSize: 14, fontWeight: '700' }}>Rejeitar</Text>
        </Pressable>
      </View>
    </View>
  );
});

/** An answered invitation in the history. */
export const ProcessedInviteRow = memo(function ProcessedInviteRow({ invite }: { invite: Invite }) {
  const colors = useColors();
  const accepted = invite.status === 'accepted';
  return (
    <View
      testID={`invite-processed-${invite.id}`}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        padding: 12,
        borderRadius: 12,
        borderWidth: 1,
        borderColor: colors.border,
        backgroundColor: colors.card,
      }}
    >
      <View style={{ flex: 1, gap: 2 }}>
        <Text style={{ color: colors.foreground, fontSize: 14, fontWeight: '600' }}>
          {vehicleLine(invite)}
        </Text>
        <Text style={{ color: colors.muted, fontSize: 13 }}>{invite.fromUserName}</Text>
      </View>
      <Badge
        text={outcomeLabel(invite.status)}
        color={accepted ? colors.success : colors.error}
        testID={`invite-outcome-${invite.id}`}
      />
    </View>
  );
});
