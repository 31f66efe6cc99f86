import type { SyncQueueItem } from '../offline-queue';

/** The screen where the user edits the record of a queued write, to change it and send it again. */
export function editPathOf(item: Pick<SyncQueueItem, 'type' | 'recordId' | 'action'>): string | null {
  if (item.recordId === undefined || item.action === 'delete') return null;
  switch (item.type) {
    case 'veiculo':
      return `/vehicle/edit/${item.recordId}`;
    case 'manutencao':
      return `/maintenance/edit/${item.recordId}`;
    default:
      return null;
  }
}
