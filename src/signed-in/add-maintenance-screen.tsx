import { useLocalSearchParams, useRouter } from '@/platform/router';
import { useState } from 'react';

import { generateId } from '@/data/local-id';
import { useMaintenances } from '@/data/maintenance-store';
import { useVehicles } from '@/data/vehicle-store';
import { maintenanceFieldsFromForm, type MaintenanceFormState } from '@/data/views/maintenance-form';
import { startServiceForm } from '@/data/views/service-start';
import { editableVehicles } from '@/data/views/vehicle-access';
import { localIsoDate } from '@/format/dates';
import { ScreenContainer } from '@/theme/screen-container';
import { MaintenanceForm } from '@/ui/services/maintenance-form';
import { routeParam } from '@/ui/route-param';
import { ScreenHeader } from '@/ui/screen-header';
import { useMaintenanceSave } from '@/ui/services/use-maintenance-save';
import { useLeaveGuard } from '@/ui/use-leave-guard';

export function AddMaintenanceScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ vehicleId?: string; tipo?: string }>();
  const { vehicles } = useVehicles();
  const { addMaintenance } = useMaintenances();
  const { busy, save: saveForm } = useMaintenanceSave();
  // Start values are taken once; vehicles added later do not change the selection. Opened for a type
  // (from a service or its alert), that type, its vehicle and the vehicle's km are filled in.
  const [initial] = useState<MaintenanceFormState>(() =>
    startServiceForm({ vehicleId: routeParam(params.vehicleId), tipo: routeParam(params.tipo) }, vehicles, localIsoDate()),
  );
  const [form, setForm] = useState(initial);
  const { allowLeave } = useLeaveGuard(form !== initial);

  // One identifier for this form: a retry after a lost answer finds the service already made.
  const [hashId] = useState(generateId);
  const vehicle = vehicles.find((candidate) => candidate.id === form.vehicleId);

  const save = () =>
    saveForm(form, () => addMaintenance(maintenanceFieldsFromForm(form), hashId), {
      vehicleKm: Number(vehicle?.km_atual ?? 0),
      onSaved: allowLeave,
    });

  return (
    <ScreenContainer>
      <ScreenHeader title="Registrar Manutenção" onBack={() => router.back()} />
      <MaintenanceForm
        form={form}
        onChange={setForm}
        vehicles={editableVehicles(vehicles)}
        saveTitle="Registrar Manutenção"
        busy={busy}
        onSave={save}
        onAddVehicle={() => router.push('/vehicle/add')}
      />
    </ScreenContainer>
  );
}
