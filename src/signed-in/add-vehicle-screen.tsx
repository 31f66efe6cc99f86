/*
 * Keeps the draft of a new vehicle in three separate states (texts, fuels and registration) and
 * joins them into one record only when the user saves. What is typed is masked on its way into the
 * state, so the state holds the text just as the field shows it. Saving goes through the shared
 * hook, which receives the draft, a function that creates the vehicle, and the current vehicle
 * list and registration problem to check against. The leave guard compares the draft with its
 * start values, and its release is passed along as the callback for a finished save.
 */
import { useRouter } from '@/platform/router';
import { useState } from 'react';

import { generateId } from '@/data/local-id';
import { useVehicles } from '@/data/vehicle-store';
import { EMPTY_VEHICLE_FORM, plateText, yearText, type VehicleFormTexts } from '@/data/views/vehicle-form';
import { fuelChoiceOf } from '@/data/views/vehicle-fuels';
import { vehicleSaveFields } from '@/data/views/vehicle-save';
import {
  EMPTY_REGISTRATION,
  registrationFields,
  validateRegistration,
  type RegistrationTexts,
} from '@/data/views/vehicle-registration';
import { groupKmDigits } from '@/format/km';
import { ScreenContainer } from '@/theme/screen-container';
import { PrimaryButton } from '@/ui/primary-button';
import { ScreenHeader } from '@/ui/screen-header';
import { useLeaveGuard } from '@/ui/use-leave-guard';
import { useVehicleSave } from '@/ui/vehicles/use-vehicle-save';
import { VehicleForm } from '@/ui/vehicles/vehicle-form';
import { VehicleFuelSection } from '@/ui/vehicles/vehicle-fuel-section';
import { VehicleRegistrationSection } from '@/ui/vehicles/vehicle-registration-section';

export function AddVehicleScreen() {
  const router = useRouter();
  const { vehicles, addVehicle } = useVehicles();
  const { busy, save: saveForm } = useVehicleSave('Não foi possível salvar o veículo.');
  const [form, setForm] = useState<VehicleFormTexts>(EMPTY_VEHICLE_FORM);
  const [fuels, setFuels] = useState(() => fuelChoiceOf());
  // `fuelChoiceOf()` gives no shared constant to compare with, so a flag records that the user
  // changed the fuels. It stays true even when the first choice is picked again.
  const [fuelsTouched, setFuelsTouched] = useState(false);
  const [registration, setRegistration] = useState<RegistrationTexts>(EMPTY_REGISTRATION);
  const { allowLeave } = useLeaveGuard(
    form !== EMPTY_VEHICLE_FORM || fuelsTouched || registration !== EMPTY_REGISTRATION,
  );
  // One identifier for this form: a retry after a lost answer finds the vehicle already made.
  const [hashId] = useState(generateId);

  // Three fields have a mask and the others are stored as typed. Masking before `setForm` means
  // the value given back to the input is already the formatted one.
  const change = (name: keyof VehicleFormTexts, text: string) => {
    const shown =
      name === 'placa'
        ? plateText(text)
        : name === 'km'
          ? groupKmDigits(text)
          : name === 'ano'
            ? yearText(text)
            : text;
    setForm((current) => ({ ...current, [name]: shown }));
  };

  // The three parts are spread into one object, so on an equal key the registration wins over the
  // fuels, and the fuels over the texts.
  const save = () =>
    saveForm(
      form,
      () => addVehicle({ ...vehicleSaveFields(form), ...fuels, ...registrationFields(registration) }, hashId),
      {
        missingMessage: 'Preencha placa, marca, modelo e quilometragem atual.',
        vehicles,
        onSaved: allowLeave,
        problem: validateRegistration(registration),
      },
    );

  return (
    <ScreenContainer>
      <ScreenHeader title="Novo Veículo" onBack={() => router.back()} />
      <VehicleForm variant="add" form={form} onChange={change} onSubmit={save}>
        <VehicleRegistrationSection
          value={registration}
          onChange={(part) => setRegistration((current) => ({ ...current, ...part }))}
        />
        <VehicleFuelSection
          value={fuels}
          onChange={(choice) => {
            setFuels(choice);
            setFuelsTouched(true);
          }}
        />
        <PrimaryButton
          title="Salvar Veículo"
          icon="checkmark"
          busy={busy}
          busyTitle="Salvando..."
          onPress={save}
          testID="vehicle-form-save"
        />
      </VehicleForm>
    </ScreenContainer>
  );
}
