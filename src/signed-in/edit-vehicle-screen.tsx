/*
 * Edits or deletes one vehicle, chosen by the id in the route. The main texts are copied once from
 * the record, while the registration and fuel sections keep following it until the user touches
 * them; a change in any of the three arms the leave guard. Saving merges all three parts over the
 * record through updateVehicle, and deleting goes through a confirmation and then removeVehicle.
 * Both routes call allowLeave on success, before the screen is left. A vehicle the user may only
 * view gets a message instead of the form.
 */
import { useLocalSearchParams, useRouter } from '@/platform/router';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useVehicles } from '@/data/vehicle-store';
import { canEditVehicle, VIEW_ONLY_TEXT } from '@/data/views/vehicle-access';
import { plateText, vehicleFormFromRecord, yearText, type VehicleFormTexts } from '@/data/views/vehicle-form';
import { fuelChoiceOf, type VehicleFuelChoice } from '@/data/views/vehicle-fuels';
import { vehicleSaveFields } from '@/data/views/vehicle-save';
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
import { useLeaveGuard } from '@/ui/use-leave-guard';
import { useVehicleRemoval } from '@/ui/vehicles/use-vehicle-removal';
import { useVehicleSave } from '@/ui/vehicles/use-vehicle-save';
import { VehicleForm } from '@/ui/vehicles/vehicle-form';
import { VehicleFuelSection } from '@/ui/vehicles/vehicle-fuel-section';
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

export function EditVehicleScreen() {
  const router = useRouter();
  const colors = useColors();
  const styles = useStyles();
  const { dialogs } = usePlatform();
  const id = routeParam(useLocalSearchParams<{ id: string }>().id);
  const { vehicles, updateVehicle } = useVehicles();
  const { removeVehicle } = useVehicleRemoval();
  const { busy, submit, save: saveForm } = useVehicleSave('Não foi possível salvar as alterações.');
  const vehicle = vehicles.find((candidate) => candidate.id === id);

  // Filled once, from the record as it first appears (a deep link may open before the store has
  // it); later changes of the record leave the texts alone.
  // One object for both: the form is untouched while it is the very texts it opened with.
  const [opened, setOpened] = useState<{ initial: VehicleFormTexts; form: VehicleFormTexts } | null>(() => {
    const initial = vehicle ? vehicleFormFromRecord(vehicle) : null;
    return initial ? { initial, form: initial } : null;
  });
  // Covers a vehicle that reaches the store after the first render. Setting state here triggers an
  // immediate second pass, in which opened is filled and the condition no longer holds.
  if (opened === null && vehicle) {
    const initial = vehicleFormFromRecord(vehicle);
    setOpened({ initial, form: initial });
  }
  // Follows the record until the user changes it, as the fuels do.
  const [registrationTouched, setRegistration] = useState<RegistrationTexts | null>(null);
  // Null means untouched. The first edit stores the whole object, not just the edited part, so
  // from then on every registration field stops following the record.
  const registration = registrationTouched ?? (vehicle ? registrationFromVehicle(vehicle) : null);
  // Follows the record until the user changes it; untouched, the save leaves the record's own values.
  const [fuelsTouched, setFuels] = useState<VehicleFuelChoice | null>(null);
  // Also evaluated before the vehicle is found, so fuelChoiceOf is given undefined at that point.
  const fuels = fuelsTouched ?? fuelChoiceOf(vehicle);
  // The texts are compared by reference and the other two by whether they were ever set, so
  // putting an old value back still counts as an unsaved change.
  const { allowLeave } = useLeaveGuard(
    (opened !== null && opened.form !== opened.initial) ||
      fuelsTouched !== null ||
      registrationTouched !== null,
  );

  // The early returns come after all the hooks, whose order must not vary between renders. Past
  // this line vehicle, opened and registration are known to be present.
  if (!vehicle || !opened || !registration)
    return <NotFoundView message="Veículo não encontrado." onBack={() => router.back()} />;
  // Checked on each render, so a form already open gives way to this message if the vehicle
  // becomes view-only in the store.
  if (!canEditVehicle(vehicle)) {
    return (
      <NotFoundView
        message={VIEW_ONLY_TEXT}
        detail="Este veículo foi compartilhado com você apenas para visualização."
        onBack={() => router.back()}
      />
    );
  }
  const texts = opened.form;

  const change = (name: keyof VehicleFormTexts, text: string) => {
    // The plate and the year pass through their own formatters before being stored, so the state
    // holds the text as displayed; other fields are kept as typed.
    const shown = name === 'placa' ? plateText(text) : name === 'ano' ? yearText(text) : text;
    // Builds a new form object and leaves initial alone, which is what makes the reference
    // comparison for the leave guard work.
    setOpened((current) => (current ? { ...current, form: { ...current.form, [name]: shown } } : current));
  };

  // The later spreads win over the record. Spreading fuelsTouched while it is null adds nothing,
  // so untouched fuels stay as the record has them; the registration fields are written on each
  // save, taken from the record when untouched. onSaved lifts the guard, since the edited texts
  // still differ from the initial ones after saving.
  const save = () =>
    saveForm(
      texts,
      () =>
        updateVehicle({
          ...vehicle,
          ...vehicleSaveFields(texts, vehicle),
          ...fuelsTouched,
          ...registrationFields(registration),
        }),
      {
        missingMessage: 'Preencha todos os campos obrigatórios.',
        vehicles,
        editing: vehicle,
        onSaved: allowLeave,
        problem: validateRegistration(registration),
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
          // Uses submit from the same hook as the save, whose busy flag disables both the save and
          // the delete button.
          onPress: () =>
            void submit(() => removeVehicle(vehicle.id), {
              failure: { message: 'Não foi possível excluir o veículo.' },
              haptics: 'success',
              // Its screen is gone with it: back to the list of vehicles.
              onSuccess: () => {
                // Has to come before the navigation: with unsaved edits the guard would still be
                // active and could hold the user on a vehicle that has been deleted.
                allowLeave();
                router.dismissTo('/(tabs)/vehicles');
              },
            }),
        },
      ],
    );

  // The form's own submit and the save button both call save. The registration section reports
  // only the part that changed, which is merged into the full object here, while the fuel section
  // hands back a complete choice.
  return (
    <ScreenContainer>
      <ScreenHeader title="Editar Veículo" onBack={() => router.back()} />
      <VehicleForm variant="edit" form={texts} onChange={change} onSubmit={save}>
        <VehicleRegistrationSection
          value={registration}
          onChange={(part) => setRegistration({ ...registration, ...part })}
        />
        <VehicleFuelSection value={fuels} onChange={setFuels} />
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
