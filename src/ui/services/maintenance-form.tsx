import { useState, type ReactNode } from 'react';
import { FlatList, ScrollView, Text, TextInput } from 'react-native';

import { MAINTENANCE_TYPES } from '@/data/catalogues';
import type { Vehicle } from '@/data/vehicle-mapping';
import {
  formPlan,
  OTHER_TYPE,
  withFreeType,
  withNextDate,
  withNextKm,
  withPickedType,
  withServiceDate,
  withServiceKm,
  withVehicle,
  type MaintenanceFormState,
} from '@/data/views/maintenance-form';
import { planLabel } from '@/data/views/maintenance-plan';
import { planVehicleOf } from '@/data/views/service-start';
import { formatCurrency } from '@/format/currency';
import { IconSymbol } from '@/theme/icon-symbol';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, fontWeight, line, radius, space, TOUCH_TARGET } from '@/theme/tokens';

import { BottomSheet, SheetOption } from '@/ui/bottom-sheet';
import { FieldPair } from '@/ui/field-pair';
import { FormCard } from '@/ui/form-card';
import { FormField } from '@/ui/form-field';
import { layout } from '@/ui/layout';
import { PressableCard } from '@/ui/pressable-card';
import { PrimaryButton } from '@/ui/primary-button';
import { TintedButton } from '@/ui/tinted-button';
import { ViewOnlyNote } from '@/ui/view-only-note';

const vehicleLabel = (vehicle: Vehicle) => `${vehicle.placa} · ${vehicle.marca} ${vehicle.modelo}`;

const useStyles = createThemedStyles((colors) => ({
  cardTitle: {
    color: colors.foreground,
    fontSize: fontSize.headline,
    fontWeight: fontWeight.bold,
    marginBottom: space[3],
  },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    paddingHorizontal: space[3],
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
  },
  pickerText: { flex: 1, fontSize: fontSize.callout },
  noVehicles: { color: colors.errorText, fontSize: fontSize.body },
  freeType: {
    marginTop: space[2.5],
    color: colors.foreground,
    fontSize: fontSize.callout,
    paddingHorizontal: space[3],
    paddingVertical: space[3],
    borderRadius: radius.lg,
    borderWidth: line.thin,
    backgroundColor: colors.surface,
    borderColor: colors.outline,
    minHeight: TOUCH_TARGET,
  },
  note: { color: colors.muted, fontSize: fontSize.caption, marginBottom: space[3.5], marginTop: -space[1] },
  plan: {
    color: colors.primaryText,
    fontSize: fontSize.caption,
    fontWeight: fontWeight.semibold,
    marginBottom: space[1.5],
  },
  addVehicle: { marginTop: space[3] },
  sheetList: { flexGrow: 0 },
}));

function Card({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <FormCard>
      <Text style={styles.cardTitle}>{title}</Text>
      {children}
    </FormCard>
  );
}

function PickerRow({
  icon,
  value,
  placeholder,
  onPress,
  testID,
}: {
  icon: string;
  value: string | undefined;
  placeholder: string;
  onPress: () => void;
  testID: string;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <PressableCard testID={testID} onPress={onPress} style={styles.picker}>
      <IconSymbol name={icon} size={18} color={colors.primary} />
      <Text
        numberOfLines={1}
        style={[styles.pickerText, { color: value ? colors.foreground : colors.muted }]}
      >
        {value || placeholder}
      </Text>
      <IconSymbol name="chevron.right" size={18} color={colors.muted} />
    </PressableCard>
  );
}

export interface MaintenanceFormProps {
  form: MaintenanceFormState;
  onChange: (update: (form: MaintenanceFormState) => MaintenanceFormState) => void;
  /** The vehicles the service may be for (a viewer's are left out); the record's own is shown even so. */
  vehicles: readonly Vehicle[];
  /** The record's vehicle when it is not among `vehicles` (an edit of a viewer's service). */
  ownVehicle?: Vehicle;
  saveTitle: string;
  busy: boolean;
  onSave: () => void;
  /** Without vehicles: "Cadastrar veículo" opens the vehicle form. */
  onAddVehicle: () => void;
  /** A viewer's service: every field read-only, no save, "Somente visualização". */
  readOnly?: boolean;
  /** Drawn under the save button (the edit screen's "Registrar Manutenção" of the same type). */
  footer?: ReactNode;
}

/** The service form of the add and edit screens, with its vehicle and service-type sheets. */
export function MaintenanceForm({
  form,
  onChange,
  vehicles,
  ownVehicle,
  saveTitle,
  busy,
  onSave,
  onAddVehicle,
  readOnly = false,
  footer,
}: MaintenanceFormProps) {
  const colors = useColors();
  const styles = useStyles();
  const [sheet, setSheet] = useState<'vehicle' | 'type' | null>(null);
  const selected = vehicles.find((vehicle) => vehicle.id === form.vehicleId) ?? ownVehicle;
  // The plan of the chosen vehicle, so that a suggestion follows its own intervals (and severe use).
  const plan = planVehicleOf(selected);
  const entry = formPlan(form, plan);
  const update =
    (change: (current: MaintenanceFormState, text: string) => MaintenanceFormState) => (text: string) =>
      onChange((current) => change(current, text));
  const field = (
    label: string,
    placeholder: string,
    name: 'kmText' | 'costText' | 'nextKmText' | 'nextDateText',
    change: (current: MaintenanceFormState, text: string) => MaintenanceFormState,
    testID: string,
    date = false,
  ) => (
    <FormField
      label={label}
      placeholder={placeholder}
      keyboardType="numeric"
      maxLength={date ? 10 : undefined}
      editable={!readOnly}
      value={form[name]}
      onChangeText={update(change)}
      testID={`maintenance-${testID}`}
    />
  );

  return (
    <>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={layout.formScroll}>
        {readOnly ? <ViewOnlyNote detail="este serviço não pode ser alterado." /> : null}
        <Card title="Veículo">
          {vehicles.length === 0 && !selected ? (
            <>
              <Text testID="maintenance-no-vehicles" style={styles.noVehicles}>
                Nenhum veículo cadastrado. Cadastre um veículo primeiro.
              </Text>
              <TintedButton
                centred
                icon="plus.circle.fill"
                title="Cadastrar veículo"
                color={colors.primary}
                onPress={onAddVehicle}
                testID="maintenance-add-vehicle"
                style={styles.addVehicle}
              />
            </>
          ) : (
            <PickerRow
              icon="car.fill"
              value={selected ? vehicleLabel(selected) : undefined}
              placeholder="Selecionar veículo"
              onPress={() => !readOnly && setSheet('vehicle')}
              testID="maintenance-vehicle"
            />
          )}
        </Card>

        <Card title="Tipo de Serviço">
          <PickerRow
            icon="wrench.fill"
            value={form.pickedType}
            placeholder="Selecionar tipo de serviço"
            onPress={() => !readOnly && setSheet('type')}
            testID="maintenance-type"
          />
          {form.pickedType === OTHER_TYPE ? (
            <TextInput
              testID="maintenance-free-type"
              accessibilityLabel="Descreva o tipo de serviço"
              placeholder="Descreva o tipo de serviço"
              placeholderTextColor={colors.muted}
              editable={!readOnly}
              value={form.freeType}
              onChangeText={(text) => onChange((current) => withFreeType(current, text, plan))}
              style={styles.freeType}
            />
          ) : null}
        </Card>

        <Card title="Dados do Serviço">
          <FormField
            label="Data do Serviço *"
            placeholder="DD/MM/AAAA"
            keyboardType="numeric"
            maxLength={10}
            editable={!readOnly}
            value={form.dateText}
            onChangeText={update((current, text) => withServiceDate(current, text, plan))}
            testID="maintenance-date"
          />
          <FieldPair>
            {field(
              'KM no Serviço *',
              'Ex: 45.000',
              'kmText',
              (current, text) => withServiceKm(current, text, plan),
              'km',
            )}
            {field(
              'Custo (R$)',
              '0,00',
              'costText',
              (current, text) => ({ ...current, costText: formatCurrency(text) }),
              'cost',
            )}
          </FieldPair>
          <FieldPair>
            {field('Próxima Revisão (KM)', 'Ex: 50.000', 'nextKmText', withNextKm, 'next-km')}
            {field('Próxima Revisão (Data)', 'DD/MM/AAAA', 'nextDateText', withNextDate, 'next-date', true)}
          </FieldPair>
          {entry ? (
            <Text testID="maintenance-plan" style={styles.plan}>
              {planLabel(entry)}
            </Text>
          ) : null}
          <Text style={styles.note}>Defina a KM ou Data prevista para gerar alertas automáticos.</Text>
          <FormField
            label="Observações Técnicas"
            placeholder="Detalhes técnicos, peças trocadas, recomendações..."
            multiline
            numberOfLines={4}
            editable={!readOnly}
            value={form.notes}
            onChangeText={update((current, text) => ({ ...current, notes: text }))}
            testID="maintenance-notes"
          />
        </Card>

        {readOnly ? null : (
          <PrimaryButton
            title={saveTitle}
            icon="checkmark"
            busy={busy}
            busyTitle="Salvando..."
            onPress={onSave}
            testID="maintenance-save"
          />
        )}
        {footer}
      </ScrollView>

      <BottomSheet
        visible={sheet === 'vehicle'}
        title="Selecionar Veículo"
        onClose={() => setSheet(null)}
        testID="vehicle-sheet"
      >
        <FlatList
          data={vehicles}
          keyExtractor={(vehicle) => vehicle.id}
          style={styles.sheetList}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <SheetOption
              icon="car.fill"
              label={vehicleLabel(item)}
              selected={item.id === form.vehicleId}
              onPress={() => {
                onChange((current) => withVehicle(current, item.id, planVehicleOf(item)));
                setSheet(null);
              }}
              testID={`vehicle-option-${item.id}`}
            />
          )}
        />
      </BottomSheet>

      <BottomSheet
        visible={sheet === 'type'}
        title="Tipo de Serviço"
        onClose={() => setSheet(null)}
        testID="type-sheet"
      >
        {/* A fixed catalogue of 16 kinds: a plain scroll view holds it. */}
        <ScrollView style={styles.sheetList} keyboardShouldPersistTaps="handled">
          {MAINTENANCE_TYPES.map((item, index) => (
            <SheetOption
              key={item}
              label={item}
              selected={item === form.pickedType}
              onPress={() => {
                onChange((current) => withPickedType(current, item, plan));
                setSheet(null);
              }}
              testID={`type-option-${index}`}
            />
          ))}
        </ScrollView>
      </BottomSheet>
    </>
  );
}
