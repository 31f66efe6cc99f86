import { useRouter } from 'expo-router';
import { useState } from 'react';

import { generateId } from '@/data/local-id';
import { useVehicles } from '@/data/vehicle-store';
import {
  EMPTY_VEHICLE_FORM,
  plateText,
  validateVehicleForm,
  vehicleFieldsFromForm,
  type VehicleFormTexts,
} from '@/data/views/vehicle-form';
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
import { SAVE_THEN_BACK, useFormSubmit } from '@/ui/use-form-submit';
import { VehicleForm } from '@/ui/vehicles/vehicle-form';
import { VehicleRegistrationSection } from '@/ui/vehicles/vehicle-registration-section';

export default function AddVehicleScreen() {
  const router = useRouter();
  const { addVehicle } = useVehicles();
  const { busy, submit } = useFormSubmit();
  const [form, setForm] = useState<VehicleFormTexts>(EMPTY_VEHICLE_FORM);
  // One identifier for this form: a retry after a lost answer finds the vehicle already made.
  const [hashId] = useState(generateId);
  const [registration, setRegistration] = useState<RegistrationTexts>(EMPTY_REGISTRATION);

  const change = (name: keyof VehicleFormTexts, text: string) => {
    const shown = name === 'placa' ? plateText(text) : name === 'km' ? groupKmDigits(text) : text;
    setForm((current) => ({ ...current, [name]: shown }));
  };

  const save = () =>
    submit(
      () =>
        addVehicle(
          { ...vehicleFieldsFromForm(form, new Date().getFullYear()), ...registrationFields(registration) },
          hashId,
        ),
      {
        problem:
          validateVehicleForm(form, 'Preencha placa, marca, modelo e quilometragem atual.') ??
          validateRegistration(registration),
        failure: { fallback: 'Não foi possível salvar o veículo.' },
        ...SAVE_THEN_BACK,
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
