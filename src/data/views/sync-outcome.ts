import type { ColorToken } from '@/theme/palette';

import type { QueueCounts } from '../offline-queue';
import type { RunOutcome } from '../sync-engine';

export interface OutcomeLook {
  message: string;
  icon: string;
  color: ColorToken;
  /** Writes are left in the queue: the status screen lists them. */
  showQueue: boolean;
}

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** "2 alterações pendentes · 1 recusada": what is left in the queue, or "" when nothing is. */
export function queueSummary({ pendingCount, failedCount, refusedCount }: QueueCounts): string {
  return [
    pendingCount > 0 ? plural(pendingCount, 'alteração pendente', 'alterações pendentes') : '',
    refusedCount > 0 ? plural(refusedCount, 'recusada', 'recusadas') : '',
    failedCount > 0 ? plural(failedCount, 'falhou', 'falharam') : '',
  ]
    .filter(Boolean)
    .join(' · ');
}

/** What a manual synchronisation says: success only when every write went through and the lists came in. */
export function runOutcomeLook(outcome: RunOutcome): OutcomeLook {
  const left = queueSummary(outcome.counts);
  const showQueue = left !== '';
  if (outcome.ok) {
    return { message: 'Sincronizado com sucesso!', icon: 'checkmark.circle.fill', color: 'success', showQueue: false };
  }
  if (outcome.expired) {
    return { message: 'Sua sessão expirou. Entre novamente.', icon: 'xmark.circle.fill', color: 'error', showQueue };
  }
  if (outcome.skipped === 'no-session') {
    return { message: 'Faça login para sincronizar.', icon: 'xmark.circle.fill', color: 'error', showQueue };
  }
  const trouble = outcome.counts.refusedCount + outcome.counts.failedCount > 0 || outcome.fetch === 'failed';
  const reason =
    outcome.skipped === 'offline'
      ? 'Sem conexão'
      : outcome.fetch === 'failed' || (outcome.fetch === 'skipped' && outcome.reason)
        ? 'Erro na sincronização'
        : '';
  const message = [reason, left].filter(Boolean).join(': ') || 'Erro na sincronização';
  return {
    message,
    icon: trouble ? 'xmark.circle.fill' : 'exclamationmark.circle',
    color: trouble ? 'error' : 'warning',
    showQueue,
  };
}
