import { checkFuelSave, type FuelSaveContext } from '@/data/views/fuel-save';
import type { FuelFormState } from '@/data/views/fuel-form';
import { usePlatform } from '@/platform';
import { SAVE_THEN_BACK, useFormSubmit } from '@/ui/use-form-submit';

/** The save of the fill-up add and edit screens: the form's checks, a km below the vehicle's asked first. */
export function useFuelSave() {
  const { dialogs } = usePlatform();
  const { busy, submit } = useFormSubmit();
  const save = (form: FuelFormState, context: FuelSaveContext, operation: () => Promise<unknown>) => {
    const check = checkFuelSave(form, context);
    const run = () =>
      submit(operation, {
        ...SAVE_THEN_BACK,
        problem: check.outcome === 'refuse' ? check.problem : null,
        failure: { fallback: 'Não foi possível salvar o abastecimento.' },
      });
    if (check.outcome !== 'confirm') return void run();
    dialogs.alert(check.problem.title, check.problem.message, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Salvar mesmo assim', onPress: () => void run() },
    ]);
  };
  return { busy, save };
}
