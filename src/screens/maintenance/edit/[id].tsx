import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';

import { useMaintenances } from '@/data/maintenance-store';
import { useVehicles } from '@/data/vehicle-store';
import {
  maintenanceFieldsFromForm,
  maintenanceFormFromRecord,
  type MaintenanceFormState,
} from '@/data/views/maintenance-form';
import { ScreenContainer } from '@/theme/screen-container';
import { MaintenanceForm } from '@/ui/services/maintenance-form';
import { NotFoundView } from '@/ui/not-found-view';
import { routeParam } from '@/ui/route-param';
import { ScreenHeader } from '@/ui/screen-header';
import { useMaintenanceSave } from '@/ui/services/use-maintenance-save';

export default function EditMaintenanceScreen() {
  const router = useRouter();
  const id = routeParam(useLocalSearchParams<{ id: string }>().id);
  const { vehicles } = useVehicles();
  const { maintenances, updateMaintenance } = useMaintenances();
  const { busy, save: saveForm } = useMaintenanceSave();
  const record = maintenances.find((candidate) => candidate.id === id);

  // Filled once, from the record as it first appears: the services arrive from the server after
  // sign-in, so a deep link may open before the record is there.
  const [form, setForm] = useState<MaintenanceFormState | null>(() =>
    record ? maintenanceFormFromRecord(record) : null,
  );
  if (form === null && record) setForm(maintenanceFormFromRecord(record));

  if (!record || !form)
    return <NotFoundView message="Manutenção não encontrada." onBack={() => router.back()} />;

  const save = () =>
    saveForm(form, () => updateMaintenance({ ...record, ...maintenanceFieldsFromForm(form) }));

  return (
    <ScreenContainer>
      <ScreenHeader title="Editar Manutenção" onBack={() => router.back()} />
      <MaintenanceForm
        form={form}
        onChange={(update) => setForm((current) => (current ? update(current) : current))}
        vehicles={vehicles}
        saveTitle="Salvar Alterações"
        busy={busy}
        onSave={save}
      />
    </ScreenContainer>
  );
}
