import { useLocalSearchParams, useRouter } from 'expo-router';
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
import { useVehicles } from '@/data/vehicle-store';
import { usePlatform } from '@/platform';
import { IconSymbol } from '@/theme/icon-symbol';
import { ScreenContainer } from '@/theme/screen-container';
import { useColors } from '@/theme/theme-provider';
import { FormCard } from '@/ui/form-card';
import { FormField } from '@/ui/form-field';
import { CategorySection, StatusSummary } from '@/ui/inspections/inspection-parts';
import { NotFoundView } from '@/ui/not-found-view';
import { routeParam } from '@/ui/route-param';
import { ScreenHeader } from '@/ui/screen-header';
import { TintedButton } from '@/ui/tinted-button';
import { useFormSubmit } from '@/ui/use-form-submit';

export default function ChecklistScreen() {
  const router = useRouter();
  const colors = useColors();
  const { haptics } = usePlatform();
  const vehicleId = routeParam(useLocalSearchParams<{ vehicleId: string }>().vehicleId);
  const { vehicles } = useVehicles();
  const { addChecklist } = useChecklists();
  const vehicle = vehicles.find((candidate) => String(candidate.id) === vehicleId);

  const [items, setItems] = useState(freshInspectionItems);
  // Null until edited: the field starts from the vehicle's km once the vehicle is there, also
  // when the screen opened before the vehicle store had loaded.
  const [editedKm, setKmText] = useState<string | null>(null);
  const [notes, setNotes] = useState('');
  const { busy, submit } = useFormSubmit();

  const counts = useMemo(() => statusCounts(items), [items]);
  const groups = useMemo(() => groupByCategory(items), [items]);

  const cycle = useCallback(
    (id: string) => {
      setItems((current) => cycleItem(current, id));
      haptics.light();
    },
    [haptics],
  );

  const setAll = (status: ChecklistStatus) => {
    setItems((current) => setAllStatuses(current, status));
    haptics.medium();
  };

  if (!vehicle) return <NotFoundView message="Veículo não encontrado." onBack={() => router.back()} />;
  // Whole km: a fraction's point would turn into digits when the field is read back.
  const kmText = editedKm ?? String(Math.round(vehicle.km_atual));

  const handleSave = () =>
    submit(() => addChecklist(inspectionRecord(vehicleId, items, kmText, notes)), {
      failure: { message: 'Não foi possível salvar o checklist.' },
      haptics: 'success',
      thenBack: true,
    });

  return (
    <ScreenContainer>
      <ScreenHeader title="Checklist" onBack={() => router.back()} />
      <ScrollView
        testID="checklist-scroll"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: 16, paddingBottom: 48, gap: 14 }}
      >
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            gap: 10,
            padding: 12,
            borderRadius: 12,
            backgroundColor: colors.primary + '18',
          }}
        >
          <IconSymbol name="car.fill" size={22} color={colors.primary} />
          <Text style={{ color: colors.primary, fontSize: 16, fontWeight: '800' }}>{vehicle.placa}</Text>
          <Text numberOfLines={1} style={{ flex: 1, color: colors.muted, fontSize: 14 }}>
            {`${vehicle.marca} ${vehicle.modelo}`}
          </Text>
        </View>

        <FormCard>
          <FormField
            label="KM na inspeção"
            keyboardType="numeric"
            placeholder="Quilometragem atual"
            value={kmText}
            onChangeText={setKmText}
            testID="checklist-km"
          />
        </FormCard>

        <StatusSummary counts={counts} />

        <View style={{ flexDirection: 'row', gap: 10 }}>
          <TintedButton
            centred
            style={{ flex: 1 }}
            icon="checkmark.circle.fill"
            title="Marcar tudo OK"
            color={STATUS_LOOKS.ok.color}
            onPress={() => setAll('ok')}
            testID="checklist-all-ok"
          />
          <TintedButton
            centred
            style={{ flex: 1 }}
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
          style={({ pressed }) => ({
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            paddingVertical: 15,
            borderRadius: 12,
            backgroundColor: busy ? colors.muted : colors.primary,
            opacity: pressed ? 0.85 : 1,
          })}
        >
          {busy ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : (
            <IconSymbol name="doc.text.fill" size={18} color="#FFFFFF" />
          )}
          <Text style={{ color: '#FFFFFF', fontSize: 16, fontWeight: '700' }}>
            {busy ? 'Salvando...' : 'Salvar Relatório'}
          </Text>
        </Pressable>
      </ScrollView>
    </ScreenContainer>
  );
}
