import type { Invite, ShareRole } from '@/backend/sharing';
import { plural } from '@/format/counts';
import { type ServerId } from '@/lib/values';

export interface RoleOption {
  value: ShareRole;
  /** On the share screen's toggle. */
  toggleLabel: string;
}

export const ROLE_OPTIONS: readonly RoleOption[] = [
  { value: 'editor', toggleLabel: 'Editar' },
  { value: 'viewer', toggleLabel: 'Visualizar' },
];

/** Anything but "editor" is view-only. */
export function roleLabel(role: string): string {
  return role === 'editor' ? 'Pode editar' : 'Apenas visualizar';
}

/** Anything but "accepted" among the processed ones counts as rejected. */
export function outcomeLabel(status: string): 'Aceito' | 'Rejeitado' {
  return status === 'accepted' ? 'Aceito' : 'Rejeitado';
}

/** Pending ("pending") and processed (everything else), each in the server's order. */
export function splitInvites(invites: readonly Invite[]): { pending: Invite[]; processed: Invite[] } {
  return {
    pending: invites.filter((invite) => invite.status === 'pending'),
    processed: invites.filter((invite) => invite.status !== 'pending'),
  };
}

/** "1 convite pendente", "3 convites pendentes". */
export function pendingInvitesText(count: number): string {
  return `${plural(count, 'convite')} ${count === 1 ? 'pendente' : 'pendentes'}`;
}

/** The list with one invitation's status changed. */
export function withInviteStatus(invites: readonly Invite[], id: ServerId, status: string): Invite[] {
  return invites.map((invite) => (invite.id === id ? { ...invite, status } : invite));
}
