import { useRef } from 'react';

import { checkMaintenanceSave, type MaintenanceFormState } from '@/data/views/maintenance-form';
import { localIsoDate } from '@/format/dates';
import { usePlatform } from '@/platform';
import { askInTurn } from '@/ui/ask-in-turn';
import { SAVE_THEN_BACK, useFormSubmit } from '@/ui/use-form-submit';

export interface MaintenanceSaveContext {
  /** The km of the service's vehicle now: a service below it asks first. */
  vehicleKm: number;
  /** On an edit, the km the record had: keeping it asks nothing. */
  originalKm?: number;
  /** Runs once the save went through, before the screen goes back (lets its leave guard go). */
  onSaved?: () => void;
}

/**
 * The save of the service add and edit screens: the form's rules (a date more than a day ahead, a next
 * service before this one, an impossible next date are refused), a km below the vehicle's asked about
 * first ("A quilometragem é menor que a atual do veículo"), one failure text, back on success.
 */
export function useMaintenanceSave() {
  const { dialogs } = usePlatform();
  const { busy, submit } = useFormSubmit();
  // A second tap while the save is on its way is ignored (the first one's km is already the vehicle's).
  const pending = useRef(false);
  const save = (form: MaintenanceFormState, operation: () => Promise<unknown>, context: MaintenanceSaveContext) => {
    if (pending.current) return;
    const run = () => {
      pending.current = true;
      void submit(operation, {
        ...SAVE_THEN_BACK,
        onSuccess: () => context.onSaved?.(),
        failure: { fallback: 'Não foi possível salvar a manutenção.' },
      }).finally(() => (pending.current = false));
    };
    const check = checkMaintenanceSave(form, {
      today: localIsoDate(),
      vehicleKm: context.vehicleKm,
      originalKm: context.originalKm,
    });
    if (check.outcome === 'refuse') {
      dialogs.alert(check.problem.title, check.problem.message);
      return;
    }
    askInTurn(dialogs, check.outcome === 'confirm' ? [check.problem] : [], run);
  };
  return { busy, save };
}
