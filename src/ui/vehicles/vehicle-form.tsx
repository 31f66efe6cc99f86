import type { ReactNode } from 'react';
import { ScrollView, Text, View, type TextInputProps } from 'react-native';

import type { VehicleFormTexts } from '@/data/views/vehicle-form';
import { IconSymbol } from '@/theme/icon-symbol';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, fontWeight, space } from '@/theme/tokens';

import { FieldPair } from '@/ui/field-pair';
import { FormCard } from '@/ui/form-card';
import { FormField } from '@/ui/form-field';
import { layout } from '@/ui/layout';

export type VehicleFormVariant = 'add' | 'edit';

interface FieldDefinition {
  name: keyof VehicleFormTexts;
  label: string;
  required: boolean;
  placeholder?: string;
  input: Pick<TextInputProps, 'keyboardType' | 'autoCapitalize' | 'maxLength'>;
}

const numeric = { keyboardType: 'numeric' } as const;

function fields(variant: VehicleFormVariant): FieldDefinition[] {
  const add = variant === 'add';
  // The edit form carries the asterisk in its label text and has no placeholders.
  const label = (text: string, required: boolean) => (!add && required ? `${text} *` : text);
  return [
    {
      name: 'placa',
      label: label('Placa', true),
      required: true,
      placeholder: 'ABC-1234 ou ABC1D23',
      input: { autoCapitalize: 'characters', maxLength: 8 },
    },
    {
      name: 'marca',
      label: label('Marca', true),
      required: true,
      placeholder: 'Toyota, Honda, Volkswagen...',
      input: {},
    },
    {
      name: 'modelo',
      label: label('Modelo', true),
      required: true,
      placeholder: 'Corolla, Civic, Gol...',
      input: {},
    },
    {
      name: 'ano',
      label: 'Ano',
      required: false,
      // Optional: a blank year stays blank.
      placeholder: 'Ex: 2020',
      input: { ...numeric, maxLength: 4 },
    },
    { name: 'cor', label: 'Cor', required: false, placeholder: 'Prata, Branco...', input: {} },
    {
      name: 'km',
      label: add ? 'Quilometragem Atual' : 'KM Atual *',
      required: true,
      placeholder: 'Ex: 45.000',
      input: numeric,
    },
  ];
}

const useStyles = createThemedStyles((colors) => ({
  heading: { flexDirection: 'row', alignItems: 'center', gap: space[2.5], marginBottom: space[4] },
  headingText: { color: colors.foreground, fontSize: fontSize.heading, fontWeight: fontWeight.bold },
}));

export interface VehicleFormProps {
  variant: VehicleFormVariant;
  form: VehicleFormTexts;
  onChange: (name: keyof VehicleFormTexts, text: string) => void;
  /** Submitting the km field from the keyboard (add form only). */
  onSubmit: () => void;
  /** The buttons below the card. */
  children: ReactNode;
}

/** The vehicle's six fields in one card, as the add and the edit screens show them. */
export function VehicleForm({ variant, form, onChange, onSubmit, children }: VehicleFormProps) {
  const colors = useColors();
  const styles = useStyles();
  const add = variant === 'add';

  const field = (definition: FieldDefinition) => (
    <FormField
      key={definition.name}
      label={definition.label}
      required={add && definition.required}
      labelColor={add ? colors.muted : undefined}
      placeholder={add ? definition.placeholder : undefined}
      returnKeyType={add ? (definition.name === 'km' ? 'done' : 'next') : undefined}
      onSubmitEditing={add && definition.name === 'km' ? onSubmit : undefined}
      value={form[definition.name]}
      onChangeText={(text) => onChange(definition.name, text)}
      testID={`vehicle-form-${definition.name}`}
      {...definition.input}
    />
  );
  const [placa, marca, modelo, ano, cor, km] = fields(variant).map(field);

  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={layout.formScroll}>
      <FormCard>
        {add ? (
          <View style={styles.heading}>
            <IconSymbol name="car.fill" size={22} color={colors.primary} />
            <Text style={styles.headingText}>Dados do Veículo</Text>
          </View>
        ) : null}
        {placa}
        {marca}
        {modelo}
        <FieldPair>
          {ano}
          {cor}
        </FieldPair>
        {km}
      </FormCard>
      {children}
    </ScrollView>
  );
}
