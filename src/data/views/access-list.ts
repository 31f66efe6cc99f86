import type { AccessEntry } from '@/backend/sharing';

export type AccessListRow =
  | { kind: 'entry'; key: string; entry: AccessEntry; pending: boolean }
  | { kind: 'pending-title'; key: string; count: number };

/** Waiting for an answer: "pending" as the server says it; an entry without a status has access. */
export const isPendingAccess = (entry: AccessEntry) => entry.status === 'pending';

/**
 * The rows under "Usuários com Acesso": those who accepted (or were given access) first, then the
 * invitations still waiting under a title of their own, each in the server's order.
 */
export function accessListRows(entries: readonly AccessEntry[]): AccessListRow[] {
  const row = (entry: AccessEntry) => ({ kind: 'entry' as const, key: String(entry.id), entry, pending: isPendingAccess(entry) });
  const granted = entries.filter((entry) => !isPendingAccess(entry)).map(row);
  const waiting = entries.filter(isPendingAccess).map(row);
  return waiting.length > 0
    ? [...granted, { kind: 'pending-title', key: 'pending-title', count: waiting.length }, ...waiting]
    : granted;
}
