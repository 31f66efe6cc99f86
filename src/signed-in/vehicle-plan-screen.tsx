import { useLocalSearchParams, useRouter } from '@/platform/router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Text, View, type ListRenderItem } from 'react-native';

import { useVehicles, type Vehicle } from '@/data/vehicle-store';
import { canEditVehicle } from '@/data/views/vehicle-access';
import {
  planFormFor,
  planLines,
  planWith,
  validatePlanForm,
  type PlanFormTexts,
  type PlanLine,
} from '@/data/views/plan-form';
import { vehicleLabel } from '@/data/views/reminder-plan';
import { groupKmDigits } from '@/format/km';
import { IconSymbol } from '@/theme/icon-symbol';
import { ScreenContainer } from '@/theme/screen-container';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, fontWeight, space } from '@/theme/tokens';
import { BottomSheet } from '@/ui/bottom-sheet';
import { FormField } from '@/ui/form-field';
import { NotFoundView } from '@/ui/not-found-view';
import { PressableCard } from '@/ui/pressable-card';
import { PrimaryButton } from '@/ui/primary-button';
import { routeParam } from '@/ui/route-param';
import { ScreenHeader } from '@/ui/screen-header';
import { TintedButton } from '@/ui/tinted-button';
import { TintedNote } from '@/ui/tinted-note';
import { useFormSubmit } from '@/ui/use-form-submit';

const useStyles = createThemedStyles((colors) => ({
  list: { padding: space[5], paddingBottom: space[10], gap: space[2.5] },
  header: { gap: space[3], marginBottom: space[1] },
  vehicle: { color: colors.muted, fontSize: fontSize.body },
  note: { marginTop: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space[3], padding: space[3.5] },
  texts: { flex: 1, gap: space[0.5] },
  tipo: { color: colors.foreground, fontSize: fontSize.callout, fontWeight: fontWeight.bold },
  typical: { color: colors.muted, fontSize: fontSize.footnote },
  own: { color: colors.primaryText, fontSize: fontSize.footnote, fontWeight: fontWeight.semibold },
  buttons: { gap: space[2.5] },
}));

const keyOf = (line: PlanLine) => line.tipo;

/** A vehicle's maintenance plan: the typical interval of every service type, and the owner's own over it. */
export function VehiclePlanScreen() {
  const router = useRouter();
  const colors = useColors();
  const styles = useStyles();
  const id = routeParam(useLocalSearchParams<{ id: string }>().id);
  const { vehicles } = useVehicles();
  const vehicle = vehicles.find((candidate) => candidate.id === id);
  const [editing, setEditing] = useState<string | null>(null);
  const lines = useMemo(() => (vehicle ? planLines(vehicle) : []), [vehicle]);
  const editable = canEditVehicle(vehicle);

  const renderItem = useCallback<ListRenderItem<PlanLine>>(
    ({ item }) => (
      <PressableCard
        testID={`plan-${item.tipo}`}
        // A viewer reads the plan only.
        onPress={() => (editable ? setEditing(item.tipo) : undefined)}
        style={styles.row}
      >
        <View style={styles.texts}>
          <Text style={styles.tipo}>{item.tipo}</Text>
          <Text style={item.own ? styles.own : styles.typical}>{item.text}</Text>
        </View>
        {editable ? <IconSymbol name="chevron.right" size={18} color={colors.muted} /> : null}
      </PressableCard>
    ),
    [editable, styles, colors.muted],
  );

  if (!vehicle) return <NotFoundView message="Veículo não encontrado." onBack={() => router.back()} />;

  const header = (
    <View style={styles.header}>
      <Text style={styles.vehicle}>{vehicleLabel(vehicle)}</Text>
      <TintedNote
        icon="info.circle.fill"
        color={colors.primary}
        text={
          vehicle.uso_severo
            ? 'Intervalos típicos para carros; o manual do veículo vem primeiro. Uso severo ligado: os intervalos típicos de km estão pela metade (altere em Editar Dados).'
            : 'Intervalos típicos para carros; o manual do veículo vem primeiro. Toque num serviço para definir o intervalo deste veículo.'
        }
        style={styles.note}
      />
    </View>
  );

  return (
    <ScreenContainer>
      <ScreenHeader title="Plano de manutenção" onBack={() => router.back()} />
      <FlatList
        testID="plan-list"
        data={lines}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        contentContainerStyle={styles.list}
      />
      <BottomSheet
        visible={editing !== null}
        title={editing ?? ''}
        onClose={() => setEditing(null)}
        testID="plan-sheet"
      >
        {editing ? (
          <PlanForm key={editing} tipo={editing} vehicle={vehicle} onDone={() => setEditing(null)} />
        ) : null}
      </BottomSheet>
    </ScreenContainer>
  );
}

function PlanForm({ tipo, vehicle, onDone }: { tipo: string; vehicle: Vehicle; onDone: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  const { updateVehicle } = useVehicles();
  const { busy, submit } = useFormSubmit();
  const [texts, setTexts] = useState<PlanFormTexts>(() => planFormFor(tipo, vehicle));
  const own = planLines(vehicle).find((line) => line.tipo === tipo)?.own ?? false;

  const save = (next: PlanFormTexts | null) =>
    submit(() => updateVehicle({ ...vehicle, plano: planWith(vehicle.plano, tipo, next) }), {
      problem: next ? validatePlanForm(next) : null,
      failure: { fallback: 'Não foi possível salvar o plano.' },
      haptics: 'success',
      onSuccess: onDone,
    });

  return (
    <View>
      <FormField
        label="A cada (km)"
        placeholder="vazio: sem intervalo por km"
        keyboardType="numeric"
        value={texts.km}
        onChangeText={(text) => setTexts({ ...texts, km: groupKmDigits(text) })}
        testID="plan-km"
      />
      <FormField
        label="Ou a cada (meses)"
        placeholder="vazio: sem intervalo por tempo"
        keyboardType="numeric"
        maxLength={3}
        value={texts.meses}
        onChangeText={(text) => setTexts({ ...texts, meses: text.replace(/\D/g, '') })}
        testID="plan-months"
      />
      <View style={styles.buttons}>
        <PrimaryButton
          title="Salvar"
          icon="checkmark"
          busy={busy}
          busyTitle="Salvando..."
          onPress={() => void save(texts)}
          testID="plan-save"
        />
        {own ? (
          <TintedButton
            icon="arrow.clockwise"
            title="Usar o intervalo típico"
            color={colors.warning}
            centred
            onPress={() => void save(null)}
            testID="plan-typical"
          />
        ) : null}
      </View>
    </View>
  );
}
