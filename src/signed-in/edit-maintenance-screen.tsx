/*
 * Edits one maintenance record, chosen by the id in the route, and offers a shortcut for
 * registering the same service again. The state holds two references, the form as first opened and
 * the form as it stands now; comparing them tells the leave guard whether there are unsaved edits.
 * Saving merges the form into the record through updateMaintenance and then lifts the guard. When
 * the record's vehicle may not be edited, the form is read-only and the shortcut is hidden.
 */
import { useLocalSearchParams, useRouter } from '@/platform/router';
import { useState } from 'react';

import { useMaintenances } from '@/data/maintenance-store';
import { useVehicles } from '@/data/vehicle-store';
import {
  maintenanceFieldsFromForm,
  maintenanceFormFromRecord,
  type MaintenanceFormState,
} from '@/data/views/maintenance-form';
import { planVehicleOf, repeatServicePath } from '@/data/views/service-start';
import { canEditVehicle, editableVehicles } from '@/data/views/vehicle-access';
import { useColors } from '@/theme/theme-provider';
import { ScreenContainer } from '@/theme/screen-container';
import { MaintenanceForm } from '@/ui/services/maintenance-form';
import { NotFoundView } from '@/ui/not-found-view';
import { routeParam } from '@/ui/route-param';
import { ScreenHeader } from '@/ui/screen-header';
import { useMaintenanceSave } from '@/ui/services/use-maintenance-save';
import { TintedButton } from '@/ui/tinted-button';
import { useLeaveGuard } from '@/ui/use-leave-guard';

export function EditMaintenanceScreen() {
  const router = useRouter();
  const colors = useColors();
  const id = routeParam(useLocalSearchParams<{ id: string }>().id);
  const { vehicles } = useVehicles();
  const { maintenances, updateMaintenance } = useMaintenances();
  const { busy, save: saveForm } = useMaintenanceSave();
  const record = maintenances.find((candidate) => candidate.id === id);
  // The vehicle the record is stored under. It decides the editing rights and stays the same while
  // the user picks another vehicle in the form.
  const recordVehicle = vehicles.find((candidate) => candidate.id === record?.vehicleId);

  // Filled once, from the record as it first appears: the services arrive from the server after
  // sign-in, so a deep link may open before the record is there.
  const fromRecord = () => {
    if (!record) return null;
    // Both keys get the very same object, so a newly opened form compares as unchanged.
    const initial = maintenanceFormFromRecord(record, planVehicleOf(recordVehicle));
    return { initial, form: initial };
  };
  const [opened, setOpened] = useState<{ initial: MaintenanceFormState; form: MaintenanceFormState } | null>(
    fromRecord,
  );
  // Runs during render and stops by itself, because opened is no longer null on the next pass. A
  // record that changes later does not refill the form.
  if (opened === null && record) setOpened(fromRecord());
  // Compared by reference, not by content: once update returns a new object the form counts as
  // changed, even if the user types the old value back.
  const { allowLeave } = useLeaveGuard(opened !== null && opened.form !== opened.initial);

  if (!record || !opened)
    return <NotFoundView message="Manutenção não encontrada." onBack={() => router.back()} />;
  const { form } = opened;
  const editable = canEditVehicle(recordVehicle);
  // The vehicle now selected in the form, which may differ from recordVehicle. Its odometer goes
  // with the save, so switching vehicles switches the reading used.
  const vehicle = vehicles.find((candidate) => candidate.id === form.vehicleId);

  // Number turns a reading held as text, such as '45000', into 45000; a missing vehicle or reading
  // gives 0. allowLeave is passed as onSaved because form still differs from initial after a save,
  // so the guard would go on seeing unsaved edits.
  const save = () =>
    saveForm(form, () => updateMaintenance({ ...record, ...maintenanceFieldsFromForm(form) }), {
      vehicleKm: Number(vehicle?.km_atual ?? 0),
      originalKm: Number(record.km_servico),
      onSaved: allowLeave,
    });

  return (
    <ScreenContainer>
      <ScreenHeader title="Editar Manutenção" onBack={() => router.back()} />
      <MaintenanceForm
        form={form}
        onChange={(update) => setOpened((current) => (current ? { ...current, form: update(current.form) } : current))}
        vehicles={editableVehicles(vehicles)}
        ownVehicle={recordVehicle}
        saveTitle="Salvar Alterações"
        busy={busy}
        onSave={save}
        onAddVehicle={() => router.push('/vehicle/add')}
        readOnly={!editable}
        footer={
          editable ? (
            <TintedButton
              centred
              icon="plus.circle.fill"
              title="Registrar Manutenção"
              color={colors.primary}
              onPress={() => router.push(repeatServicePath(record))}
              testID="maintenance-register-again"
            />
          ) : null
        }
      />
    </ScreenContainer>
  );
}
