import { useCallback, useState } from 'react';

import { type FormProblem } from '@/backend/account-validation';
import { usePlatform } from '@/platform';
import { failureText } from '@/lib/failures';

export interface AccountActionOptions<T> {
  /** A failed form check: its dialog is shown and nothing runs. */
  problem?: FormProblem | null;
  /** Runs after a success, once the success haptic has been given. */
  onSuccess?: (result: T) => void;
  /** Runs before the failure dialog (to log, for example). */
  onFailure?: (error: unknown) => void;
  /** The failure dialog's title; "Erro" by default. */
  failureTitle?: string;
  /** The failure dialog's text when the failure carries no message. */
  fallback: string;
  /** Success and error haptics; on by default. */
  haptics?: boolean;
}

/**
 * How the account screens run an operation: a busy flag while it is pending, a haptic for the outcome,
 * and on failure a dialog with the failure's own message.
 */
export function useAccountAction() {
  const { dialogs, haptics } = usePlatform();
  const [running, setRunning] = useState(false);

  const run = useCallback(
    async <T>(operation: () => Promise<T>, options: AccountActionOptions<T>): Promise<void> => {
      const {
        problem,
        onSuccess,
        onFailure,
        failureTitle = 'Erro',
        fallback,
        haptics: feel = true,
      } = options;
      if (problem) {
        dialogs.alert(problem.title, problem.message);
        return;
      }
      setRunning(true);
      try {
        const result = await operation();
        if (feel) haptics.success();
        onSuccess?.(result);
      } catch (error) {
        if (feel) haptics.error();
        onFailure?.(error);
        dialogs.alert(failureTitle, failureText(error, fallback));
      } finally {
        setRunning(false);
      }
    },
    [dialogs, haptics],
  );

  return { running, run };
}
