import { useRouter } from '@/platform/router';
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useAlerts } from '@/data/alerts-store';
import { useMaintenances } from '@/data/maintenance-store';
import { useSyncOnFocus } from '@/shell/sync-triggers';
import { useVehicles, type Vehicle } from '@/data/vehicle-store';
import { alertSummaries, serviceCounts } from '@/data/views/fleet';
import { usePlatform } from '@/platform';
import { ScreenContainer } from '@/theme/screen-container';
import { space } from '@/theme/tokens';
import { EmptyState } from '@/ui/empty-state';
import { layout } from '@/ui/layout';
import { PrimaryButton } from '@/ui/primary-button';
import { TabHeader } from '@/ui/tab-header';
import { useVehicleRemoval } from '@/ui/vehicles/use-vehicle-removal';
import { VehicleCard } from '@/ui/vehicles/vehicle-cards';

const keyOf = (vehicle: Vehicle) => vehicle.id;

const styles = StyleSheet.create({ empty: { paddingHorizontal: space[5] } });

export function VehiclesScreen() {
  const router = useRouter();
  const { dialogs } = usePlatform();
  const { vehicles } = useVehicles();
  const { maintenances } = useMaintenances();
  const { alerts } = useAlerts();
  const { removeVehicleOrReport } = useVehicleRemoval();
  useSyncOnFocus();

  const counts = useMemo(() => serviceCounts(maintenances), [maintenances]);
  const alertsByVehicle = useMemo(() => alertSummaries(alerts), [alerts]);

  const addVehicle = useCallback(() => router.push('/vehicle/add'), [router]);
  const openVehicle = useCallback((vehicle: Vehicle) => router.push(`/vehicle/${vehicle.id}`), [router]);
  const openChecklist = useCallback((vehicle: Vehicle) => router.push(`/checklist/${vehicle.id}`), [router]);
  const confirmDelete = useCallback(
    (vehicle: Vehicle) =>
      dialogs.alert(
        'Excluir Veículo',
        `Deseja excluir ${vehicle.marca} ${vehicle.modelo} (${vehicle.placa})? Todas as manutenções associadas também serão removidas.`,
        [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Excluir', style: 'destructive', onPress: () => void removeVehicleOrReport(vehicle.id) },
        ],
      ),
    [dialogs, removeVehicleOrReport],
  );

  const renderItem = useCallback<ListRenderItem<Vehicle>>(
    ({ item }) => (
      <VehicleCard
        vehicle={item}
        serviceCount={counts.get(item.id) ?? 0}
        alerts={alertsByVehicle.get(item.id)}
        onOpen={openVehicle}
        onChecklist={openChecklist}
        onDelete={confirmDelete}
      />
    ),
    [counts, alertsByVehicle, openVehicle, openChecklist, confirmDelete],
  );

  return (
    <ScreenContainer>
      <TabHeader title="Veículos" action={{ label: 'Novo', onPress: addVehicle, testID: 'vehicles-add' }} />
      {vehicles.length === 0 ? (
        <View style={styles.empty}>
          <EmptyState
            icon="car.fill"
            title="Nenhum veículo"
            text="Cadastre seu primeiro veículo para começar a registrar manutenções."
            testID="vehicles-empty"
            action={
              <PrimaryButton title="Cadastrar Veículo" onPress={addVehicle} testID="vehicles-empty-add" />
            }
          />
        </View>
      ) : (
        <FlatList
          testID="vehicles-list"
          data={vehicles}
          keyExtractor={keyOf}
          renderItem={renderItem}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={layout.tabList}
        />
      )}
    </ScreenContainer>
  );
}
