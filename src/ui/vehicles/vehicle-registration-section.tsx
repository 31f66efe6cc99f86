import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { VEHICLE_KINDS } from '@/data/views/calendar-table';
import {
  searchStates,
  stateLabel,
  VEHICLE_KIND_LABELS,
  type RegistrationTexts,
} from '@/data/views/vehicle-registration';
import { IconSymbol } from '@/theme/icon-symbol';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { alpha, fontSize, fontWeight, line, opacity, radius, space, tint } from '@/theme/tokens';
import { BottomSheet, SheetOption } from '@/ui/bottom-sheet';
import { FormCard } from '@/ui/form-card';
import { FormField, useFieldStyles } from '@/ui/form-field';
import { ToggleSwitch } from '@/ui/toggle-switch';

const useStyles = createThemedStyles((colors) => ({
  title: {
    color: colors.foreground,
    fontSize: fontSize.headline,
    fontWeight: fontWeight.bold,
    marginBottom: space[1],
  },
  note: { color: colors.muted, fontSize: fontSize.caption, marginBottom: space[3.5] },
  picker: { gap: space[2], minHeight: 46 },
  pickerText: { flex: 1, fontSize: fontSize.callout },
  kinds: { flexDirection: 'row', gap: space[2], marginBottom: space[3.5] },
  kind: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: space[2.5],
    borderRadius: radius.lg,
    borderWidth: line.thin,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  kindOn: { borderColor: colors.primary, backgroundColor: tint(colors.primary, alpha.wash) },
  kindText: { color: colors.foreground, fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  kindTextOn: { color: colors.primaryText, fontWeight: fontWeight.bold },
  severe: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
  severeTexts: { flex: 1 },
  severeLabel: { color: colors.foreground, fontSize: fontSize.callout, fontWeight: fontWeight.semibold },
  severeNote: { color: colors.muted, fontSize: fontSize.footnote, marginTop: space[0.5] },
  sheetList: { flexGrow: 0 },
}));

export interface VehicleRegistrationSectionProps {
  value: RegistrationTexts;
  onChange: (change: Partial<RegistrationTexts>) => void;
}

/**
 * Where the vehicle is registered and how it is used: the state (required: its calendar gives the
 * licenciamento and the IPVA), the city (the rodízio), the kind and severe use (the maintenance plan).
 */
export function VehicleRegistrationSection({ value, onChange }: VehicleRegistrationSectionProps) {
  const colors = useColors();
  const styles = useStyles();
  const field = useFieldStyles();
  const [picking, setPicking] = useState(false);
  const [search, setSearch] = useState('');
  const chosen = stateLabel(value.uf);

  return (
    <FormCard>
      <Text accessibilityRole="header" style={styles.title}>
        Registro e uso
      </Text>
      <Text style={styles.note}>
        O estado e o município dão os prazos do licenciamento, do IPVA e o rodízio.
      </Text>

      <View style={field.field}>
        <Text style={field.label}>
          Estado (UF)
          <Text style={field.required}> *</Text>
        </Text>
        <Pressable
          accessibilityRole="button"
          testID="vehicle-form-uf"
          onPress={() => setPicking(true)}
          style={({ pressed }) => [field.box, styles.picker, pressed && { opacity: opacity.pressed }]}
        >
          <IconSymbol name="mappin" size={18} color={colors.primary} />
          <Text
            numberOfLines={1}
            style={[styles.pickerText, { color: chosen ? colors.foreground : colors.muted }]}
          >
            {chosen || 'Escolha o estado'}
          </Text>
          <IconSymbol name="chevron.right" size={18} color={colors.muted} />
        </Pressable>
      </View>

      <FormField
        label="Município"
        placeholder="Opcional: São Paulo, Campinas..."
        value={value.municipio}
        onChangeText={(municipio) => onChange({ municipio })}
        maxLength={120}
        testID="vehicle-form-municipio"
      />

      <Text style={field.label}>Tipo</Text>
      <View style={styles.kinds} accessibilityRole="radiogroup">
        {VEHICLE_KINDS.map((kind) => {
          const on = value.tipo === kind;
          return (
            <Pressable
              key={kind}
              accessibilityRole="radio"
              accessibilityState={{ selected: on, checked: on }}
              // The web reads the radio's state from this one.
              aria-checked={on}
              testID={`vehicle-form-tipo-${kind}`}
              onPress={() => onChange({ tipo: kind })}
              style={({ pressed }) => [
                styles.kind,
                on && styles.kindOn,
                pressed && { opacity: opacity.pressed },
              ]}
            >
              <Text style={[styles.kindText, on && styles.kindTextOn]}>{VEHICLE_KIND_LABELS[kind]}</Text>
            </Pressable>
          );
        })}
      </View>

      <View style={styles.severe}>
        <View style={styles.severeTexts}>
          <Text style={styles.severeLabel}>Uso severo</Text>
          <Text style={styles.severeNote}>
            Trânsito urbano pesado ou transporte por aplicativo: os intervalos típicos por km caem pela
            metade.
          </Text>
        </View>
        <ToggleSwitch
          testID="vehicle-form-uso-severo"
          label="Uso severo"
          value={value.usoSevero}
          onValueChange={(usoSevero) => onChange({ usoSevero })}
        />
      </View>

      <BottomSheet visible={picking} title="Estado (UF)" onClose={() => setPicking(false)} testID="uf-sheet">
        <FormField
          label="Buscar"
          icon="magnifyingglass"
          placeholder="Nome ou sigla"
          value={search}
          onChangeText={setSearch}
          autoCorrect={false}
          testID="uf-search"
        />
        {/* The 27 states, a fixed list: a plain scroll view holds it. */}
        <ScrollView style={styles.sheetList} keyboardShouldPersistTaps="handled">
          {searchStates(search).map((state) => (
            <SheetOption
              key={state.uf}
              label={`${state.nome} (${state.uf})`}
              selected={state.uf === value.uf}
              onPress={() => {
                onChange({ uf: state.uf });
                setSearch('');
                setPicking(false);
              }}
              testID={`uf-option-${state.uf}`}
            />
          ))}
        </ScrollView>
      </BottomSheet>
    </FormCard>
  );
}
