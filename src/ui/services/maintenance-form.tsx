import { useState, type ReactNode } from 'react';
import { FlatList, ScrollView, Text, TextInput } from 'react-native';

import { MAINTENANCE_TYPES } from '@/data/catalogues';
import type { Vehicle } from '@/data/vehicle-mapping';
import {
  OTHER_TYPE,
  withPickedType,
  withServiceDate,
  type MaintenanceFormState,
} from '@/data/views/maintenance-form';
import { formatCurrency } from '@/format/currency';
import { maskDate } from '@/format/dates';
import { formatKm } from '@/format/km';
import { IconSymbol } from '@/theme/icon-symbol';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, fontWeight, line, radius, space } from '@/theme/tokens';

import { BottomSheet, SheetOption } from '@/ui/bottom-sheet';
import { FieldPair } from '@/ui/field-pair';
import { FormCard } from '@/ui/form-card';
import { FormField } from '@/ui/form-field';
import { layout } from '@/ui/layout';
import { PressableCard } from '@/ui/pressable-card';
import { PrimaryButton } from '@/ui/primary-button';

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
  noVehicles: { color: colors.error, fontSize: fontSize.body },
  freeType: {
    marginTop: space[2.5],
    color: colors.foreground,
    fontSize: fontSize.callout,
    paddingHorizontal: space[3],
    paddingVertical: space[3],
    borderRadius: radius.lg,
    borderWidth: line.thin,
    backgroundColor: colors.surface,
    borderColor: colors.border,
  },
  note: { color: colors.muted, fontSize: fontSize.caption, marginBottom: space[3.5], marginTop: -space[1] },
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
  vehicles: readonly Vehicle[];
  saveTitle: string;
  busy: boolean;
  onSave: () => void;
}

/** The service form of the add and edit screens, with its vehicle and service-type sheets. */
export function MaintenanceForm({ form, onChange, vehicles, saveTitle, busy, onSave }: MaintenanceFormProps) {
  const colors = useColors();
  const styles = useStyles();
  const [sheet, setSheet] = useState<'vehicle' | 'type' | null>(null);
  const selected = vehicles.find((vehicle) => vehicle.id === form.vehicleId);
  const set =
    (name: keyof MaintenanceFormState, format: (text: string) => string = (text) => text) =>
    (text: string) =>
      onChange((current) => ({ ...current, [name]: format(text) }));
  // The masked and formatted fields: a numeric keyboard, the text replaced on every change.
  const numeric = (
    label: string,
    placeholder: string,
    name: 'kmText' | 'costText' | 'nextKmText' | 'nextDateText',
    format: (text: string) => string,
    testID: string,
  ) => (
    <FormField
      label={label}
      placeholder={placeholder}
      keyboardType="numeric"
      maxLength={format === maskDate ? 10 : undefined}
      value={form[name]}
      onChangeText={set(name, format)}
      testID={`maintenance-${testID}`}
    />
  );

  return (
    <>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={layout.formScroll}>
        <Card title="Veículo">
          {vehicles.length === 0 ? (
            <Text testID="maintenance-no-vehicles" style={styles.noVehicles}>
              Nenhum veículo cadastrado. Cadastre um veículo primeiro.
            </Text>
          ) : (
            <PickerRow
              icon="car.fill"
              value={selected ? vehicleLabel(selected) : undefined}
              placeholder="Selecionar veículo"
              onPress={() => setSheet('vehicle')}
              testID="maintenance-vehicle"
            />
          )}
        </Card>

        <Card title="Tipo de Serviço">
          <PickerRow
            icon="wrench.fill"
            value={form.pickedType}
            placeholder="Selecionar tipo de serviço"
            onPress={() => setSheet('type')}
            testID="maintenance-type"
          />
          {form.pickedType === OTHER_TYPE ? (
            <TextInput
              testID="maintenance-free-type"
              accessibilityLabel="Descreva o tipo de serviço"
              placeholder="Descreva o tipo de serviço"
              placeholderTextColor={colors.muted}
              value={form.freeType}
              onChangeText={set('freeType')}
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
            value={form.dateText}
            onChangeText={(text) => onChange((current) => withServiceDate(current, text))}
            testID="maintenance-date"
          />
          <FieldPair>
            {numeric('KM no Serviço *', 'Ex: 45.000', 'kmText', formatKm, 'km')}
            {numeric('Custo (R$)', '0,00', 'costText', formatCurrency, 'cost')}
          </FieldPair>
          <FieldPair>
            {numeric('Próxima Revisão (KM)', 'Ex: 50.000', 'nextKmText', formatKm, 'next-km')}
            {numeric('Próxima Revisão (Data)', 'DD/MM/AAAA', 'nextDateText', maskDate, 'next-date')}
          </FieldPair>
          <Text style={styles.note}>Defina a KM ou Data prevista para gerar alertas automáticos.</Text>
          <FormField
            label="Observações Técnicas"
            placeholder="Detalhes técnicos, peças trocadas, recomendações..."
            multiline
            numberOfLines={4}
            value={form.notes}
            onChangeText={set('notes')}
            testID="maintenance-notes"
          />
        </Card>

        <PrimaryButton
          title={saveTitle}
          icon="checkmark"
          busy={busy}
          busyTitle="Salvando..."
          onPress={onSave}
          testID="maintenance-save"
        />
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
                onChange((current) => ({ ...current, vehicleId: item.id }));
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
                onChange((current) => withPickedType(current, item));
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
