import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, Text, View, type ListRenderItem } from 'react-native';

import { useMaintenances, type Maintenance } from '@/data/maintenance-store';
import { useSyncOnFocus } from '@/shell/sync-triggers';
import { useVehicles } from '@/data/vehicle-store';
import { historyView } from '@/data/views/service-order';
import { plural } from '@/format/counts';
import { formatMoney } from '@/format/currency';
import { usePlatform } from '@/platform';
import { log } from '@/platform/log';
import { ScreenContainer } from '@/theme/screen-container';
import { createThemedStyles } from '@/theme/themed-styles';
import { fontSize, fontWeight, line, radius, space } from '@/theme/tokens';
import { EmptyState } from '@/ui/empty-state';
import { layout } from '@/ui/layout';
import { MaintenanceCard } from '@/ui/services/maintenance-cards';
import { PrimaryButton } from '@/ui/primary-button';
import { TabHeader } from '@/ui/tab-header';

const keyOf = (record: Maintenance) => record.id;

const CHIP = {
  paddingHorizontal: space[3.5],
  paddingVertical: space[2],
  borderRadius: radius.full,
  borderWidth: line.thin,
} as const;

const useStyles = createThemedStyles((colors) => ({
  // One flat style per state: the chip's fill is read from it.
  chip: { ...CHIP, backgroundColor: colors.surface, borderColor: colors.border },
  chipSelected: { ...CHIP, backgroundColor: colors.primary, borderColor: colors.primary },
  chipText: { color: colors.muted, fontSize: fontSize.footnote, fontWeight: fontWeight.semibold },
  chipTextSelected: { color: colors.onFill },
  header: { gap: space[3], marginBottom: space[1] },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2] },
  summary: { color: colors.muted, fontSize: fontSize.body },
  total: { color: colors.success, fontWeight: fontWeight.semibold },
}));

function FilterChip({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={testID}
      onPress={onPress}
      style={selected ? styles.chipSelected : styles.chip}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

export default function HistoryScreen() {
  const router = useRouter();
  const styles = useStyles();
  const { dialogs } = usePlatform();
  const { vehicles } = useVehicles();
  const { maintenances, deleteMaintenance } = useMaintenances();
  const [filter, setFilter] = useState<string | null>(null);
  useSyncOnFocus();

  const { shown, total } = useMemo(() => historyView(maintenances, filter), [maintenances, filter]);
  const vehiclesById = useMemo(() => new Map(vehicles.map((vehicle) => [vehicle.id, vehicle])), [vehicles]);

  const register = useCallback(() => router.push('/maintenance/add'), [router]);
  const openRecord = useCallback(
    (record: Maintenance) => router.push(`/maintenance/edit/${record.id}`),
    [router],
  );
  const confirmDelete = useCallback(
    (record: Maintenance) =>
      dialogs.alert('Excluir Manutenção', `Deseja excluir "${record.tipo}"?`, [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Excluir',
          style: 'destructive',
          onPress: async () => {
            try {
              await deleteMaintenance(record.id);
            } catch (error) {
              log.error('Erro ao deletar manutenção:', error);
              dialogs.alert('Erro', 'Não foi possível excluir a manutenção.');
            }
          },
        },
      ]),
    [dialogs, deleteMaintenance],
  );

  const renderItem = useCallback<ListRenderItem<Maintenance>>(
    ({ item }) => (
      <MaintenanceCard
        record={item}
        vehicle={vehiclesById.get(item.vehicleId)}
        onOpen={openRecord}
        onDelete={confirmDelete}
      />
    ),
    [vehiclesById, openRecord, confirmDelete],
  );

  const header = (
    <View style={styles.header}>
      <View style={styles.chips}>
        <FilterChip
          label="Todos"
          selected={filter === null}
          onPress={() => setFilter(null)}
          testID="history-filter-all"
        />
        {vehicles.map((vehicle) => (
          <FilterChip
            key={vehicle.id}
            label={vehicle.placa}
            selected={filter === vehicle.id}
            onPress={() => setFilter(vehicle.id)}
            testID={`history-filter-${vehicle.id}`}
          />
        ))}
      </View>
      {shown.length > 0 ? (
        <Text testID="history-summary" style={styles.summary}>
          {`${plural(shown.length, 'serviço')} · `}
          <Text style={styles.total}>{`Total: ${formatMoney(total)}`}</Text>
        </Text>
      ) : null}
    </View>
  );

  return (
    <ScreenContainer>
      <TabHeader
        title="Histórico"
        action={{ label: 'Registrar', onPress: register, testID: 'history-add' }}
      />
      <FlatList
        testID="history-list"
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <EmptyState
            icon="clock.fill"
            title="Sem registros"
            text="Nenhuma manutenção registrada ainda."
            testID="history-empty"
            action={
              <PrimaryButton title="Registrar Manutenção" onPress={register} testID="history-empty-add" />
            }
          />
        }
        showsVerticalScrollIndicator={false}
        contentContainerStyle={layout.tabList}
      />
    </ScreenContainer>
  );
}
