import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import type { FormProblem } from '@/backend/account-validation';
import { usePlatform } from '@/platform';

export interface FormSubmit {
  /** True while an operation is pending. */
  busy: boolean;
  /**
   * Shows the problem's dialog, or runs the operation: success haptic and back when it completes, the
   * "Erro" dialog with the screen's own text when it fails. Ignored while another one is pending.
   */
  submit(
    problem: FormProblem | null,
    operation: () => Promise<unknown>,
    failureMessage: string,
  ): Promise<void>;
}

export function useFormSubmit(): FormSubmit {
  const router = useRouter();
  const { dialogs, haptics } = usePlatform();
  const [busy, setBusy] = useState(false);
  // The state lags a render behind; a second tap in the same frame must see the first.
  const pending = useRef(false);

  const submit = useCallback(
    async (problem: FormProblem | null, operation: () => Promise<unknown>, failureMessage: string) => {
      if (pending.current) return;
      if (problem) {
        dialogs.alert(problem.title, problem.message);
        return;
      }
      pending.current = true;
      setBusy(true);
      try {
        await operation();
        haptics.success();
        router.back();
      } catch {
        dialogs.alert('Erro', failureMessage);
      } finally {
        pending.current = false;
        setBusy(false);
      }
    },
    [dialogs, haptics, router],
  );

  return { busy, submit };
}
