import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';

import { generateId } from '@/data/local-id';
import { useMaintenances } from '@/data/maintenance-store';
import { useVehicles } from '@/data/vehicle-store';
import {
  maintenanceFieldsFromForm,
  newMaintenanceForm,
  type MaintenanceFormState,
} from '@/data/views/maintenance-form';
import { localIsoDate } from '@/format/dates';
import { ScreenContainer } from '@/theme/screen-container';
import { MaintenanceForm } from '@/ui/services/maintenance-form';
import { routeParam } from '@/ui/route-param';
import { ScreenHeader } from '@/ui/screen-header';
import { useMaintenanceSave } from '@/ui/services/use-maintenance-save';

export default function AddMaintenanceScreen() {
  const router = useRouter();
  const vehicleIdParam = routeParam(useLocalSearchParams<{ vehicleId?: string }>().vehicleId);
  const { vehicles } = useVehicles();
  const { addMaintenance } = useMaintenances();
  const { busy, save: saveForm } = useMaintenanceSave();
  // Start values are taken once; vehicles added later do not change the selection.
  const [form, setForm] = useState<MaintenanceFormState>(() =>
    newMaintenanceForm(vehicleIdParam, vehicles[0]?.id, localIsoDate()),
  );

  // One identifier for this form: a retry after a lost answer finds the service already made.
  const [hashId] = useState(generateId);

  const save = () => saveForm(form, () => addMaintenance(maintenanceFieldsFromForm(form), hashId));

  return (
    <ScreenContainer>
      <ScreenHeader title="Registrar Manutenção" onBack={() => router.back()} />
      <MaintenanceForm
        form={form}
        onChange={setForm}
        vehicles={vehicles}
        saveTitle="Registrar Manutenção"
        busy={busy}
        onSave={save}
      />
    </ScreenContainer>
  );
}
