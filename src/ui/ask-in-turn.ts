import type { FormProblem } from '@/backend/account-validation';
import type { DialogService } from '@/platform/dialogs';

/**
 * Asks each question in turn ("Cancelar" / `confirmText`); runs `onConfirmed` once every one is
 * confirmed, at once when there is none. A "Cancelar" stops there and nothing runs.
 */
export function askInTurn(
  dialogs: DialogService,
  questions: readonly FormProblem[],
  onConfirmed: () => void,
  confirmText = 'Salvar',
): void {
  const [first, ...rest] = questions;
  if (!first) {
    onConfirmed();
    return;
  }
  dialogs.alert(first.title, first.message, [
    { text: 'Cancelar', style: 'cancel' },
    { text: confirmText, onPress: () => askInTurn(dialogs, rest, onConfirmed, confirmText) },
  ]);
}
