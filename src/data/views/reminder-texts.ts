import { formatDateTime } from '@/format/dates';
import type { NotificationStatus } from '@/platform/notifications';

import type { ReminderChannel } from './reminder-plan';

/** The profile's switches, one per kind of reminder. */
export const REMINDER_KINDS: readonly {
  id: ReminderChannel;
  label: string;
  description: string;
  icon: string;
}[] = [
  {
    id: 'manutencao',
    label: 'Manutenção',
    description: 'Serviços pela data ou pela previsão de km, às 9h',
    icon: 'wrench.fill',
  },
  {
    id: 'documentos',
    label: 'Documentos',
    description: 'IPVA, licenciamento, seguro e CNH, às 9h',
    icon: 'doc.text.fill',
  },
  {
    id: 'rodizio',
    label: 'Rodízio',
    description: 'Às 6h30 do dia de rodízio (cidade de São Paulo)',
    icon: 'nosign',
  },
];

export interface PermissionNote {
  text: string;
  /** Whether the way to the system's settings goes with it (the system no longer asks by itself). */
  settings: boolean;
}

/** What the profile says about the notification permission; null when there is nothing to say. */
export function reminderPermissionNote(
  delivery: 'device' | 'browser',
  permission: NotificationStatus | null,
): PermissionNote | null {
  if (!permission) return null;
  if (delivery === 'browser') {
    if (permission.status === 'denied') {
      return {
        text: 'O navegador bloqueou as notificações: os lembretes aparecem na lista abaixo enquanto o app estiver aberto.',
        settings: false,
      };
    }
    if (permission.status === 'unavailable') {
      return {
        text: 'Este navegador não mostra notificações: os lembretes aparecem na lista abaixo.',
        settings: false,
      };
    }
    return null;
  }
  switch (permission.status) {
    case 'denied':
      return permission.canAskAgain
        ? { text: 'As notificações foram recusadas. Ligue um lembrete para permitir.', settings: false }
        : {
            text: 'As notificações do Rodalog estão bloqueadas neste aparelho. Para receber os lembretes, permita-as nas configurações do sistema.',
            settings: true,
          };
    case 'unavailable':
      return { text: 'Este aparelho não recebe notificações.', settings: false };
    default:
      return null;
  }
}

/** "20/01/2027 às 09:00". */
export function reminderWhen(at: number): string {
  return formatDateTime(at).replace(' ', ' às ');
}
