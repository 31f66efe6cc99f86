import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { FUELS, type FuelName } from '@/data/views/consumption';
import {
  amountLabels,
  withFuelAmount,
  withFuelDate,
  withFuelKm,
  type AmountField,
  type FuelFormState,
} from '@/data/views/fuel-form';
import { formatKmLabel } from '@/format/km';
import { createThemedStyles } from '@/theme/themed-styles';
import { fontSize, fontWeight, space } from '@/theme/tokens';

import { ChoiceChip } from '@/ui/choice-chip';
import { FieldPair } from '@/ui/field-pair';
import { FormCard } from '@/ui/form-card';
import { FormField } from '@/ui/form-field';
import { layout } from '@/ui/layout';
import { PrimaryButton } from '@/ui/primary-button';
import { SettingRow } from '@/ui/setting-row';
import { ToggleSwitch } from '@/ui/toggle-switch';
import { ChipRow, type ChipOption } from '@/ui/vehicle-chips';

const useStyles = createThemedStyles((colors) => ({
  cardTitle: {
    color: colors.foreground,
    fontSize: fontSize.headline,
    fontWeight: fontWeight.bold,
    marginBottom: space[3],
  },
  note: { color: colors.muted, fontSize: fontSize.caption, marginBottom: space[3] },
  warning: { color: colors.errorText, fontSize: fontSize.body },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2] },
}));

function Section({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <FormCard>
      <Text accessibilityRole="header" style={styles.cardTitle}>
        {title}
      </Text>
      {children}
    </FormCard>
  );
}

const AMOUNT_TEST_IDS: Readonly<Record<AmountField, string>> = {
  quantidade: 'fuel-quantity',
  preco_unitario: 'fuel-price',
  valor_total: 'fuel-total',
};

export interface FuelFormProps {
  form: FuelFormState;
  onChange: (update: (form: FuelFormState) => FuelFormState) => void;
  /** The vehicles the user may fill up (a viewer's are left out); a picker shows with more than one. */
  vehicles: readonly ChipOption[];
  fuels: readonly FuelName[];
  /** The chosen vehicle's km, shown under the km field. */
  vehicleKm: number | null;
  saveTitle: string;
  busy: boolean;
  onSave: () => void;
  /** Below the save button (the edit screen's delete). */
  footer?: ReactNode;
}

/** The "Abastecer" form: vehicle, day and km, fuel, two of the three amounts, the tank flags, station and notes. */
export function FuelForm({ form, onChange, vehicles, fuels, vehicleKm, saveTitle, busy, onSave, footer }: FuelFormProps) {
  const styles = useStyles();
  const labels = amountLabels(form.combustivel);
  const derived =
    form.amounts.typed.length === 2
      ? (['quantidade', 'preco_unitario', 'valor_total'] as const).find((field) => !form.amounts.typed.includes(field))
      : undefined;

  const amount = (field: AmountField, placeholder: string) => (
    <FormField
      label={field === derived ? `${labels[field]} (calculado)` : labels[field]}
      placeholder={placeholder}
      keyboardType="decimal-pad"
      value={form.amounts.texts[field]}
      onChangeText={(text) => onChange((current) => withFuelAmount(current, field, text))}
      testID={AMOUNT_TEST_IDS[field]}
    />
  );

  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={layout.formScroll}>
      {vehicles.length === 0 ? (
        <Section title="Veículo">
          <Text testID="fuel-no-vehicles" style={styles.warning}>
            Nenhum veículo em que você possa registrar abastecimentos. Cadastre um veículo primeiro.
          </Text>
        </Section>
      ) : vehicles.length > 1 ? (
        <Section title="Veículo">
          <ChipRow
            options={vehicles}
            selected={form.vehicleId || null}
            onSelect={(vehicleId) => onChange((current) => ({ ...current, vehicleId }))}
            testIDPrefix="fuel-vehicle"
            accessibilityLabel="Veículo"
          />
        </Section>
      ) : null}

      <Section title="Abastecimento">
        <FieldPair>
          <FormField
            label="Data *"
            placeholder="DD/MM/AAAA"
            keyboardType="numeric"
            maxLength={10}
            value={form.dateText}
            onChangeText={(text) => onChange((current) => withFuelDate(current, text))}
            testID="fuel-date"
          />
          <FormField
            label="KM no painel *"
            placeholder="Ex: 45.000"
            keyboardType="numeric"
            value={form.kmText}
            onChangeText={(text) => onChange((current) => withFuelKm(current, text))}
            hint={vehicleKm === null ? undefined : `Atual: ${formatKmLabel(vehicleKm)}`}
            testID="fuel-km"
          />
        </FieldPair>
        <Text style={styles.note}>Combustível</Text>
        <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Combustível">
          {fuels.map((fuel) => (
            <ChoiceChip
              key={fuel}
              label={FUELS[fuel].label}
              selected={form.combustivel === fuel}
              onPress={() => onChange((current) => ({ ...current, combustivel: fuel }))}
              testID={`fuel-kind-${fuel}`}
            />
          ))}
        </View>
      </Section>

      <Section title="Valores">
        <Text style={styles.note}>Preencha dois: o terceiro é calculado.</Text>
        <FieldPair>
          {amount('quantidade', '0,000')}
          {amount('preco_unitario', '0,000')}
        </FieldPair>
        {amount('valor_total', '0,00')}
        <SettingRow
          icon="fuelpump.fill"
          label="Tanque cheio"
          description="Completou o tanque: conta para o consumo."
          control={
            <ToggleSwitch
              label="Tanque cheio"
              value={form.tanqueCheio}
              onValueChange={(tanqueCheio) => onChange((current) => ({ ...current, tanqueCheio }))}
              testID="fuel-full-tank"
            />
          }
        />
        <SettingRow
          icon="exclamationmark.circle.fill"
          label="Esqueci de registrar o anterior"
          description="O consumo deste intervalo não é calculado."
          control={
            <ToggleSwitch
              label="Esqueci de registrar o anterior"
              value={form.anteriorPerdido}
              onValueChange={(anteriorPerdido) => onChange((current) => ({ ...current, anteriorPerdido }))}
              testID="fuel-missed"
            />
          }
        />
      </Section>

      <Section title="Detalhes">
        <FormField
          label="Posto"
          placeholder="Ex: Posto Ipiranga da Av. Brasil"
          value={form.posto}
          onChangeText={(posto) => onChange((current) => ({ ...current, posto }))}
          testID="fuel-station"
        />
        <FormField
          label="Observações"
          placeholder="Aditivada, promoção, calibragem..."
          multiline
          numberOfLines={3}
          value={form.observacoes}
          onChangeText={(observacoes) => onChange((current) => ({ ...current, observacoes }))}
          testID="fuel-notes"
        />
      </Section>

      <PrimaryButton
        title={saveTitle}
        icon="checkmark"
        busy={busy}
        busyTitle="Salvando..."
        onPress={onSave}
        testID="fuel-save"
      />
      {footer}
    </ScrollView>
  );
}
