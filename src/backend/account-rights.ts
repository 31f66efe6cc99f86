import { localIsoDate } from '@/format/dates';

/** The file the account export hands the user: everything the server holds about them, as JSON. */
export function accountExportFile(data: unknown, now: Date = new Date()) {
  return {
    name: `rodalog-meus-dados-${localIsoDate(now)}.json`,
    mimeType: 'application/json',
    text: `${JSON.stringify(data, null, 2)}\n`,
  };
}

/** What the deletion of the account takes away, said before it is confirmed. */
export const ACCOUNT_DELETION_LOSSES =
  'Serão apagados definitivamente do servidor: sua conta, seus veículos com todas as manutenções, ' +
  'inspeções, abastecimentos e pagamentos de obrigações, e os compartilhamentos com outras pessoas ' +
  '(os veículos compartilhados com você deixam de aparecer). Esta ação não pode ser desfeita.';
