/*
 * Runs one inspection of a vehicle: the user marks items by category, enters the km and notes, and
 * saves the result as a checklist. The items live in one flat array, and the counts and category
 * groups are derived from it, so a tap changes a single source and the rest follows. Saving first
 * checks the draft, which can refuse it or return questions to ask, and only then stores the
 * record. A missing vehicle or one without edit rights replaces the form with a message. The start
 * items are kept beside the current ones so the leave guard can tell whether something was marked.
 */
import { useLocalSearchParams, useRouter } from '@/platform/router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import { useChecklists } from '@/data/checklist-store';
import type { ChecklistStatus } from '@/data/checklist-mapping';
import {
  STATUS_LOOKS,
  cycleItem,
  freshInspectionItems,
  groupByCategory,
  inspectionRecord,
  setAllStatuses,
  statusCounts,
} from '@/data/views/inspection';
import { checkInspectionSave } from '@/data/views/inspection-save';
import { canEditVehicle, VIEW_ONLY_TEXT } from '@/data/views/vehicle-access';
import { useVehicles } from '@/data/vehicle-store';
import { formatKm } from '@/format/km';
import { usePlatform } from '@/platform';
import { IconSymbol } from '@/theme/icon-symbol';
import { ScreenContainer } from '@/theme/screen-container';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { alpha, fontSize, fontWeight, opacity, radius, space, tint } from '@/theme/tokens';
import { FormCard } from '@/ui/form-card';
import { FormField } from '@/ui/form-field';
import { CategorySection, StatusSummary } from '@/ui/inspections/inspection-parts';
import { NotFoundView } from '@/ui/not-found-view';
import { routeParam } from '@/ui/route-param';
import { ScreenHeader } from '@/ui/screen-header';
import { askInTurn } from '@/ui/ask-in-turn';
import { TintedButton } from '@/ui/tinted-button';
import { SAVE_THEN_BACK, useFormSubmit } from '@/ui/use-form-submit';
import { useLeaveGuard } from '@/ui/use-leave-guard';

const useStyles = createThemedStyles((colors) => ({
  scroll: { padding: space[4], paddingBottom: space[12], gap: space[3.5] },
  vehicle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    padding: space[3],
    borderRadius: radius.lg,
    backgroundColor: tint(colors.primary, alpha.wash),
  },
  plate: { color: colors.primaryText, fontSize: fontSize.headline, fontWeight: fontWeight.heavy },
  model: { flex: 1, color: colors.muted, fontSize: fontSize.body },
  actions: { flexDirection: 'row', gap: space[2.5] },
  half: { flex: 1 },
  save: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2],
    paddingVertical: space[4],
    borderRadius: radius.lg,
    backgroundColor: colors.primary,
  },
  saving: { backgroundColor: colors.muted },
  saveText: { color: colors.onFill, fontSize: fontSize.headline, fontWeight: fontWeight.bold },
}));

/**
 * The km field has two sources: the user's text once there is one, else the vehicle's own km,
 * rounded and grouped. The fallback applies to null only, so a field the user has cleared counts
 * as edited and does not jump back to the vehicle's km. With `km_atual` at 88100.4 the untouched
 * field starts from the whole number 88100.
 */
export function ChecklistScreen() {
  const router = useRouter();
  const colors = useColors();
  const styles = useStyles();
  const { dialogs, haptics } = usePlatform();
  const vehicleId = routeParam(useLocalSearchParams<{ vehicleId: string }>().vehicleId);
  const { vehicles } = useVehicles();
  const { addChecklist } = useChecklists();
  const vehicle = vehicles.find((candidate) => String(candidate.id) === vehicleId);

  // The function itself is passed, so React calls it once, on the first render. That one array is
  // the reference the leave guard compares with; building it anew on each render would make the
  // form look changed from the start.
  const [fresh] = useState(freshInspectionItems);
  const [items, setItems] = useState(fresh);
  // Null until edited: the field starts from the vehicle's km once the vehicle is there, also
  // when the screen opened before the vehicle store had loaded.
  const [editedKm, setKmText] = useState<string | null>(null);
  // Kept exactly as typed. The guard trims before comparing, so notes made only of spaces do not
  // count as a change.
  const [notes, setNotes] = useState('');
  const { busy, submit } = useFormSubmit();
  // Anything marked, typed or noted is the user's: leaving asks first.
  const { allowLeave } = useLeaveGuard(items !== fresh || editedKm !== null || notes.trim() !== '');

  // Both views depend on `items` alone, so typing in the km or notes field does not compute them
  // again.
  const counts = useMemo(() => statusCounts(items), [items]);
  const groups = useMemo(() => groupByCategory(items), [items]);

  // Uses the updater form, so quick taps build on each other's result and the callback needs no
  // `items` dependency. It therefore keeps its identity while items change, and the sections
  // receive the same `onCycle`.
  const cycle = useCallback(
    (id: string) => {
      // The state updater does nothing but compute the next items; the haptic call stays outside
      // it, since React may run an updater more than once.
      setItems((current) => cycleItem(current, id));
      haptics.light();
    },
    [haptics],
  );

  // Serves both buttons: "Marcar tudo OK" passes `ok`, and "Resetar" passes `nao_verificado`. It
  // overwrites the marks made one by one, without asking, but leaves the km and the notes alone.
  const setAll = (status: ChecklistStatus) => {
    setItems((current) => setAllStatuses(current, status));
    haptics.medium();
  };

  // Both early returns stand below the hooks to keep the hook order fixed. They also ensure that
  // the code further down, including `handleSave`, works with a vehicle that exists.
  if (!vehicle) return <NotFoundView message="Veículo não encontrado." onBack={() => router.back()} />;
  // Checked here as well as on the history screen, because this route can be opened directly by
  // its address.
  if (!canEditVehicle(vehicle)) {
    return (
      <NotFoundView
        message={VIEW_ONLY_TEXT}
        detail="Este veículo foi compartilhado com você apenas para visualização."
        onBack={() => router.back()}
      />
    );
  }
  // The km mask of the other forms: whole km, grouped, so "88100,5" can never read as 881.005 km.
  const kmText = editedKm ?? formatKm(String(Math.round(vehicle.km_atual)));

  // Goes through three gates in order: a save already running, a refusal from the check, and the
  // questions the check wants answered.
  const handleSave = () => {
    if (busy) return;
    // Gets the km as the masked text the user sees, together with the vehicle's current km as a
    // number to compare it with.
    const check = checkInspectionSave(items, kmText, Number(vehicle.km_atual));
    // A refusal ends here with its own title and message; the draft stays in state, so the user
    // can correct it and press save again.
    if (check.outcome === 'refuse') {
      dialogs.alert(check.problem.title, check.problem.message);
      return;
    }
    // The save is handed over as the last step and does not start on this line. `allowLeave` is
    // needed on success because the draft still differs from its start values after saving, and
    // going back would otherwise ask about leaving. `SAVE_THEN_BACK` is spread last, so its
    // options win over the ones written before it.
    askInTurn(dialogs, check.ask, () =>
      void submit(() => addChecklist(inspectionRecord(vehicleId, items, kmText, notes)), {
        failure: { fallback: 'Não foi possível salvar o checklist.' },
        onSuccess: allowLeave,
        ...SAVE_THEN_BACK,
      }),
    );
  };

  return (
    <ScreenContainer>
      <ScreenHeader title="Checklist" onBack={() => router.back()} />
      <ScrollView
        testID="checklist-scroll"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scroll}
      >
        <View style={styles.vehicle}>
          <IconSymbol name="car.fill" size={22} color={colors.primary} />
          <Text style={styles.plate}>{vehicle.placa}</Text>
          <Text numberOfLines={1} style={styles.model}>
            {`${vehicle.marca} ${vehicle.modelo}`}
          </Text>
        </View>

        <FormCard>
          <FormField
            label="KM na inspeção"
            keyboardType="numeric"
            placeholder="Quilometragem atual"
            value={kmText}
            onChangeText={(text) => setKmText(formatKm(text))}
            testID="checklist-km"
          />
        </FormCard>

        <StatusSummary counts={counts} />

        <View style={styles.actions}>
          <TintedButton
            centred
            style={styles.half}
            icon="checkmark.circle.fill"
            title="Marcar tudo OK"
            color={colors[STATUS_LOOKS.ok.tone]}
            onPress={() => setAll('ok')}
            testID="checklist-all-ok"
          />
          <TintedButton
            centred
            style={styles.half}
            icon="arrow.clockwise"
            title="Resetar"
            color={colors.muted}
            onPress={() => setAll('nao_verificado')}
            testID="checklist-reset"
          />
        </View>

        {groups.map((group) => (
          <CategorySection
            key={group.categoria}
            categoria={group.categoria}
            items={group.items}
            onCycle={cycle}
          />
        ))}

        <FormCard>
          <FormField
            label="Observações Gerais"
            multiline
            numberOfLines={4}
            placeholder="Anotações adicionais da inspeção..."
            value={notes}
            onChangeText={setNotes}
            testID="checklist-notes"
          />
        </FormCard>

        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy }}
          testID="checklist-save"
          disabled={busy}
          onPress={handleSave}
          style={({ pressed }) => [
            styles.save,
            busy && styles.saving,
            pressed && { opacity: opacity.pressed },
          ]}
        >
          {busy ? (
            <ActivityIndicator size="small" color={colors.onFill} />
          ) : (
            <IconSymbol name="doc.text.fill" size={18} color={colors.onFill} />
          )}
          <Text style={styles.saveText}>{busy ? 'Salvando...' : 'Salvar Relatório'}</Text>
        </Pressable>
      </ScrollView>
    </ScreenContainer>
  );
}
