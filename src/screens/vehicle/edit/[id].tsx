import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useVehicles } from '@/data/vehicle-store';
import {
  plateText,
  validateVehicleForm,
  vehicleFieldsFromForm,
  vehicleFormFromRecord,
  type VehicleFormTexts,
} from '@/data/views/vehicle-form';
import {
  registrationFields,
  registrationFromVehicle,
  validateRegistration,
  type RegistrationTexts,
} from '@/data/views/vehicle-registration';
import { usePlatform } from '@/platform';
import { IconSymbol } from '@/theme/icon-symbol';
import { ScreenContainer } from '@/theme/screen-container';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { alpha, fontSize, fontWeight, line, opacity, radius, space, tint } from '@/theme/tokens';
import { NotFoundView } from '@/ui/not-found-view';
import { PrimaryButton } from '@/ui/primary-button';
import { routeParam } from '@/ui/route-param';
import { ScreenHeader } from '@/ui/screen-header';
import { SAVE_THEN_BACK, useFormSubmit } from '@/ui/use-form-submit';
import { useVehicleRemoval } from '@/ui/vehicles/use-vehicle-removal';
import { VehicleForm } from '@/ui/vehicles/vehicle-form';
import { VehicleRegistrationSection } from '@/ui/vehicles/vehicle-registration-section';

const useStyles = createThemedStyles((colors) => ({
  delete: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2],
    paddingVertical: space[3.5],
    borderRadius: radius.lg,
    borderWidth: line.thin,
    borderColor: colors.error,
    backgroundColor: tint(colors.error, alpha.wash),
  },
  deleteText: { color: colors.error, fontSize: fontSize.headline, fontWeight: fontWeight.bold },
}));

export default function EditVehicleScreen() {
  const router = useRouter();
  const colors = useColors();
  const styles = useStyles();
  const { dialogs } = usePlatform();
  const id = routeParam(useLocalSearchParams<{ id: string }>().id);
  const { vehicles, updateVehicle } = useVehicles();
  const { removeVehicle } = useVehicleRemoval();
  const { busy, submit } = useFormSubmit();
  const vehicle = vehicles.find((candidate) => candidate.id === id);

  // Filled once, from the record as it first appears (a deep link may open before the store has
  // it); later changes of the record leave the texts alone.
  const [form, setForm] = useState<VehicleFormTexts | null>(() =>
    vehicle ? vehicleFormFromRecord(vehicle) : null,
  );
  if (form === null && vehicle) setForm(vehicleFormFromRecord(vehicle));
  const [registration, setRegistration] = useState<RegistrationTexts | null>(() =>
    vehicle ? registrationFromVehicle(vehicle) : null,
  );
  if (registration === null && vehicle) setRegistration(registrationFromVehicle(vehicle));

  if (!vehicle || !form || !registration)
    return <NotFoundView message="Veículo não encontrado." onBack={() => router.back()} />;
  const texts = form;

  const change = (name: keyof VehicleFormTexts, text: string) =>
    setForm((current) => ({ ...(current ?? texts), [name]: name === 'placa' ? plateText(text) : text }));

  const save = () =>
    submit(
      () =>
        updateVehicle({
          ...vehicle,
          ...vehicleFieldsFromForm(texts, vehicle.ano),
          ...registrationFields(registration),
        }),
      {
        problem:
          validateVehicleForm(texts, 'Preencha todos os campos obrigatórios.') ??
          validateRegistration(registration),
        failure: { fallback: 'Não foi possível salvar as alterações.' },
        ...SAVE_THEN_BACK,
      },
    );

  const confirmDelete = () =>
    dialogs.alert(
      'Excluir Veículo',
      'Tem certeza que deseja excluir este veículo? Esta ação não pode ser desfeita.',
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Excluir',
          style: 'destructive',
          onPress: () =>
            void submit(() => removeVehicle(vehicle.id), {
              failure: { message: 'Não foi possível excluir o veículo.' },
              ...SAVE_THEN_BACK,
            }),
        },
      ],
    );

  return (
    <ScreenContainer>
      <ScreenHeader title="Editar Veículo" onBack={() => router.back()} />
      <VehicleForm variant="edit" form={texts} onChange={change} onSubmit={save}>
        <VehicleRegistrationSection
          value={registration}
          onChange={(part) => setRegistration({ ...registration, ...part })}
        />
        <PrimaryButton
          title={busy ? 'Salvando...' : 'Salvar Alterações'}
          icon="checkmark"
          color={busy ? colors.muted : undefined}
          disabled={busy}
          onPress={save}
          testID="vehicle-form-save"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          testID="vehicle-form-delete"
          onPress={confirmDelete}
          style={({ pressed }) => [
            styles.delete,
            { opacity: busy ? opacity.disabled : pressed ? opacity.pressed : 1 },
          ]}
        >
          <IconSymbol name="xmark.circle.fill" size={18} color={colors.error} />
          <Text style={styles.deleteText}>Excluir Veículo</Text>
        </Pressable>
      </VehicleForm>
    </ScreenContainer>
  );
}
