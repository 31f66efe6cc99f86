import { useRef } from 'react';

import type { FormProblem } from '@/backend/account-validation';
import { checkVehicleSave, type VehicleSaveContext } from '@/data/views/vehicle-save';
import type { VehicleFormTexts } from '@/data/views/vehicle-form';
import { usePlatform } from '@/platform';
import { askInTurn } from '@/ui/ask-in-turn';
import { SAVE_THEN_BACK, useFormSubmit } from '@/ui/use-form-submit';

/**
 * The save of the vehicle add and edit screens: the form's rules (required texts, the plate's format,
 * the year's range), a plate already in the list asked about first, the screen's failure text, back
 * on success (after `onSaved`, which lets the leave guard go).
 */
export function useVehicleSave(failure: string) {
  const { dialogs } = usePlatform();
  const { busy, submit } = useFormSubmit();
  const pending = useRef(false);
  const save = (
    form: VehicleFormTexts,
    operation: () => Promise<unknown>,
    context: Omit<VehicleSaveContext, 'now'> & {
      onSaved: () => void;
      /** A problem of the screen's own sections (the state), said after the form's own. */
      problem?: FormProblem | null;
    },
  ) => {
    // While a save is on its way the record is already in the list: a second tap is ignored, not
    // taken for a second vehicle with the plate.
    if (pending.current) return;
    const check = checkVehicleSave(form, { ...context, now: new Date() });
    if (check.outcome === 'refuse') {
      dialogs.alert(check.problem.title, check.problem.message);
      return;
    }
    if (context.problem) {
      dialogs.alert(context.problem.title, context.problem.message);
      return;
    }
    askInTurn(dialogs, check.outcome === 'confirm' ? [check.problem] : [], () => {
      pending.current = true;
      void submit(operation, { ...SAVE_THEN_BACK, onSuccess: context.onSaved, failure: { fallback: failure } }).finally(
        () => (pending.current = false),
      );
    });
  };
  return { busy, submit, save };
}
