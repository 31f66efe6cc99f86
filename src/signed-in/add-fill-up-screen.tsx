import { useLocalSearchParams, useRouter } from '@/platform/router';
import { useMemo, useState } from 'react';

import { useFillUps } from '@/data/fuel-store';
import { generateId } from '@/data/local-id';
import { useVehicles } from '@/data/vehicle-store';
import { fuelFieldsFromForm, newFuelForm, type FuelFormState } from '@/data/views/fuel-form';
import { fillUpVehicleOptions, lastFuelOf, offeredFuels } from '@/data/views/fuel-save';
import { ScreenContainer } from '@/theme/screen-container';
import { FuelForm } from '@/ui/fuel/fuel-form';
import { useFuelSave } from '@/ui/fuel/use-fuel-save';
import { routeParam } from '@/ui/route-param';
import { ScreenHeader } from '@/ui/screen-header';

export function AddFillUpScreen() {
  const router = useRouter();
  const vehicleIdParam = routeParam(useLocalSearchParams<{ vehicleId?: string }>().vehicleId);
  const { vehicles } = useVehicles();
  const { fillUps, addFillUp } = useFillUps();
  const { busy, save: saveForm } = useFuelSave();
  const options = useMemo(() => fillUpVehicleOptions(vehicles), [vehicles]);

  const startFor = (vehicleId: string) => {
    const vehicle = vehicles.find((candidate) => candidate.id === vehicleId);
    return newFuelForm({
      vehicleId,
      combustiveis: vehicle?.combustiveis,
      lastFuel: lastFuelOf(fillUps, vehicleId),
      now: new Date(),
    });
  };
  // Start values are taken once: the vehicle it was opened for, else the first one the user may fill up.
  const [form, setForm] = useState<FuelFormState>(() =>
    startFor(options.find((option) => option.id === vehicleIdParam)?.id ?? options[0]?.id ?? ''),
  );
  // One identifier for this form: a retry after a lost answer finds the fill-up already made.
  const [hashId] = useState(generateId);
  const vehicle = vehicles.find((candidate) => candidate.id === form.vehicleId);

  const change = (update: (current: FuelFormState) => FuelFormState) =>
    setForm((current) => {
      const next = update(current);
      if (next.vehicleId === current.vehicleId) return next;
      // Another vehicle: its own fuels, and the one it took last.
      const fresh = startFor(next.vehicleId);
      return { ...next, combustivel: fresh.combustivel };
    });

  const save = () =>
    saveForm(form, { vehicleKm: vehicle?.km_atual ?? 0, now: new Date() }, () =>
      addFillUp({ vehicleId: form.vehicleId, ...fuelFieldsFromForm(form) }, hashId),
    );

  return (
    <ScreenContainer>
      <ScreenHeader title="Abastecer" subtitle={vehicle?.placa} onBack={() => router.back()} />
      <FuelForm
        form={form}
        onChange={change}
        vehicles={options}
        fuels={offeredFuels(vehicle)}
        vehicleKm={vehicle?.km_atual ?? null}
        saveTitle="Registrar Abastecimento"
        busy={busy}
        onSave={save}
      />
    </ScreenContainer>
  );
}
