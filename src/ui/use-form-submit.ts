import { useRouter } from '@/platform/router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { FormProblem } from '@/backend/account-validation';
import { failureText } from '@/lib/failures';
import { usePlatform } from '@/platform';

/** What the failure dialog says: the screen's own text, or the failure's message with a text for none. */
export type FailureText = { message: string } | { fallback: string };

export interface SubmitOptions<T> {
  /** A failed form check: its dialog shows and nothing runs. */
  problem?: FormProblem | null;
  /** Runs after a success, once its haptic has been given. */
  onSuccess?: (result: T) => void;
  /** Goes back after a success (after `onSuccess`). */
  thenBack?: boolean;
  /** Runs before the failure dialog (to log, for example). */
  onFailure?: (error: unknown) => void;
  /** The failure dialog's title; "Erro" by default. */
  failureTitle?: string;
  failure: FailureText;
  /** The haptics of the outcome: success and error (the default), the success one only, or none. */
  haptics?: 'both' | 'success' | 'none';
}

/** How a form screen ends a save: the success haptic alone (a failure has its dialog), then back. */
export const SAVE_THEN_BACK = { haptics: 'success', thenBack: true } as const;

export interface FormSubmit {
  /** True while an operation is pending. */
  busy: boolean;
  /**
   * Shows the problem's dialog, or runs the operation: a haptic for the outcome, then `onSuccess` or
   * the failure dialog. Ignored while another one is pending, also a second tap in the same frame.
   */
  submit<T>(operation: () => Promise<T>, options: SubmitOptions<T>): Promise<void>;
}

export function dialogText(error: unknown, failure: FailureText): string {
  return 'message' in failure ? failure.message : failureText(error, failure.fallback);
}

/** How every form and account screen runs its operation. */
export function useFormSubmit(): FormSubmit {
  const router = useRouter();
  const { dialogs, haptics } = usePlatform();
  const [busy, setBusy] = useState(false);
  // The state lags a render behind; a second tap in the same frame must see the first.
  const pending = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = useCallback(
    async <T>(operation: () => Promise<T>, options: SubmitOptions<T>): Promise<void> => {
      const { problem, onSuccess, thenBack = false, onFailure, failureTitle = 'Erro', failure } = options;
      const feel = options.haptics ?? 'both';
      if (pending.current) return;
      if (problem) {
        dialogs.alert(problem.title, problem.message);
        return;
      }
      pending.current = true;
      setBusy(true);
      try {
        const result = await operation();
        if (feel !== 'none') haptics.success();
        onSuccess?.(result);
        if (thenBack) router.back();
      } catch (error) {
        if (feel === 'both') haptics.error();
        onFailure?.(error);
        dialogs.alert(failureTitle, dialogText(error, failure));
      } finally {
        pending.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [dialogs, haptics, router],
  );

  return { busy, submit };
}
