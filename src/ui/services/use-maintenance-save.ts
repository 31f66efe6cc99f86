import { validateMaintenanceForm, type MaintenanceFormState } from '@/data/views/maintenance-form';
import { SAVE_THEN_BACK, useFormSubmit } from '@/ui/use-form-submit';

/** The save of the service add and edit screens: the form's rule, one failure text, back on success. */
export function useMaintenanceSave() {
  const { busy, submit } = useFormSubmit();
  const save = (form: MaintenanceFormState, operation: () => Promise<unknown>) =>
    submit(operation, {
      ...SAVE_THEN_BACK,
      problem: validateMaintenanceForm(form),
      failure: { fallback: 'Não foi possível salvar a manutenção.' },
    });
  return { busy, save };
}
