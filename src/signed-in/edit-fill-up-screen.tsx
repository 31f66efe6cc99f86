/*
 * Edits or deletes one fill-up, chosen by the id in the route. The record comes from the fill-up
 * store and its vehicle is looked up through the record's vehicleId; the form state is a separate
 * copy, so edits touch the store only when save passes them to updateFillUp. Until both the record
 * and its form copy exist, a not-found view stands in for the form.
 */
import { useLocalSearchParams, useRouter } from '@/platform/router';
import { useMemo, useState } from 'react';

import { useFillUps } from '@/data/fuel-store';
import { useVehicles } from '@/data/vehicle-store';
import { fuelFieldsFromForm, fuelFormFromRecord, type FuelFormState } from '@/data/views/fuel-form';
import { offeredFuels } from '@/data/views/fuel-save';
import { usePlatform } from '@/platform';
import { ScreenContainer } from '@/theme/screen-container';
import { useColors } from '@/theme/theme-provider';
import { FuelForm } from '@/ui/fuel/fuel-form';
import { useFuelSave } from '@/ui/fuel/use-fuel-save';
import { NotFoundView } from '@/ui/not-found-view';
import { routeParam } from '@/ui/route-param';
import { ScreenHeader } from '@/ui/screen-header';
import { TintedButton } from '@/ui/tinted-button';
import { RecordSyncBadge } from '@/ui/record-sync-badge';

export function EditFillUpScreen() {
  const router = useRouter();
  const colors = useColors();
  const { dialogs } = usePlatform();
  const id = routeParam(useLocalSearchParams<{ id: string }>().id);
  const { vehicles } = useVehicles();
  const { fillUps, updateFillUp, deleteFillUp } = useFillUps();
  const { busy, save: saveForm } = useFuelSave();
  const record = fillUps.find((candidate) => candidate.id === id);
  // With no record yet, the id compared against is undefined, so no vehicle is expected to match;
  // the code below therefore treats vehicle as optional.
  const vehicle = vehicles.find((candidate) => candidate.id === record?.vehicleId);
  // The form is offered just the vehicle the fill-up belongs to, or an empty list when that
  // vehicle is not in the store. Memoized so the array keeps its identity until the vehicle
  // changes.
  const options = useMemo(
    () => (vehicle ? [{ id: vehicle.id, label: `${vehicle.placa} · ${vehicle.modelo}` }] : []),
    [vehicle],
  );

  // Filled once, from the record as it first appears (a deep link may open before the store has it).
  const [form, setForm] = useState<FuelFormState | null>(() =>
    record ? fuelFormFromRecord(record.vehicleId, record) : null,
  );
  // Setting state during render makes React render again at once with the filled form. The null
  // check ends the cycle and also keeps later store updates from overwriting what the user has
  // typed.
  if (form === null && record) setForm(fuelFormFromRecord(record.vehicleId, record));

  // This return must stay below the hooks, which have to run in the same order on every render.
  if (!record || !form)
    return <NotFoundView message="Abastecimento não encontrado." onBack={() => router.back()} />;

  // The form's fields are spread over the record, so they win, while properties the form does not
  // produce, such as the id, are carried over. originalKm is the stored reading, not the edited
  // one; a missing vehicle or reading gives a vehicleKm of 0.
  const save = () =>
    saveForm(form, { vehicleKm: vehicle?.km_atual ?? 0, originalKm: record.km, now: new Date() }, () =>
      updateFillUp({ ...record, ...fuelFieldsFromForm(form) }),
    );

  const confirmDelete = () =>
    dialogs.alert('Excluir Abastecimento', 'Deseja excluir este abastecimento?', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Excluir',
        style: 'destructive',
        onPress: () => {
          // The deletion is not awaited: the screen is left at once, since it would fall back to
          // the not-found view as soon as the record dropped out of the store.
          void deleteFillUp(record.id);
          router.back();
        },
      },
    ]);

  return (
    <ScreenContainer>
      <ScreenHeader
        title="Editar Abastecimento"
        subtitle={vehicle?.placa}
        onBack={() => router.back()}
        right={<RecordSyncBadge record={record} testID="fuel-edit-sync" />}
      />
      <FuelForm
        form={form}
        onChange={(update) => setForm((current) => (current ? update(current) : current))}
        vehicles={options}
        fuels={offeredFuels(vehicle, record.combustivel)}
        vehicleKm={vehicle?.km_atual ?? null}
        saveTitle="Salvar Alterações"
        busy={busy}
        onSave={save}
        footer={
          <TintedButton
            icon="trash.fill"
            title="Excluir Abastecimento"
            color={colors.error}
            centred
            onPress={confirmDelete}
            testID="fuel-delete"
          />
        }
      />
    </ScreenContainer>
  );
}
