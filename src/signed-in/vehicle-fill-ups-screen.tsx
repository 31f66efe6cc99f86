import { useLocalSearchParams, useRouter } from '@/platform/router';
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { canEditVehicle } from '@/data/views/vehicle-access';
import { useFillUps, type FillUp } from '@/data/fuel-store';
import { useVehicles } from '@/data/vehicle-store';
import { fillUpRows, type FillUpRowView } from '@/data/views/fuel-list';
import { usePlatform } from '@/platform';
import { ScreenContainer } from '@/theme/screen-container';
import { useColors } from '@/theme/theme-provider';
import { space } from '@/theme/tokens';
import { EmptyState } from '@/ui/empty-state';
import { FillUpCard } from '@/ui/fuel/fill-up-cards';
import { IconButton } from '@/ui/icon-button';
import { layout } from '@/ui/layout';
import { NotFoundView } from '@/ui/not-found-view';
import { routeParam } from '@/ui/route-param';
import { ScreenHeader } from '@/ui/screen-header';
import { useSyncOnFocus } from '@/shell/sync-triggers';

const keyOf = (row: FillUpRowView<FillUp>) => row.record.id;

const styles = StyleSheet.create({ list: { ...layout.pageList, gap: space[2.5] } });

export function VehicleFillUpsScreen() {
  const router = useRouter();
  const colors = useColors();
  const { dialogs } = usePlatform();
  const vehicleId = routeParam(useLocalSearchParams<{ vehicleId: string }>().vehicleId);
  const { vehicles } = useVehicles();
  const { fillUps, deleteFillUp } = useFillUps();
  useSyncOnFocus();
  const vehicle = vehicles.find((candidate) => candidate.id === vehicleId);
  const rows = useMemo(
    () => fillUpRows(fillUps.filter((record) => record.vehicleId === vehicleId)),
    [fillUps, vehicleId],
  );

  const open = useCallback((record: FillUp) => router.push(`/fuel/edit/${record.id}`), [router]);
  const remove = useCallback(
    (record: FillUp) =>
      dialogs.alert('Excluir Abastecimento', 'Deseja excluir este abastecimento?', [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Excluir', style: 'destructive', onPress: () => void deleteFillUp(record.id) },
      ]),
    [dialogs, deleteFillUp],
  );
  const renderItem = useCallback<ListRenderItem<FillUpRowView<FillUp>>>(
    ({ item }) => <FillUpCard row={item} onOpen={open} onDelete={remove} />,
    [open, remove],
  );

  if (!vehicle) return <NotFoundView message="Veículo não encontrado." onBack={() => router.back()} />;
  const canWrite = canEditVehicle(vehicle);

  return (
    <ScreenContainer>
      <ScreenHeader
        title="Abastecimentos"
        subtitle={`${vehicle.placa} · ${rows.length === 1 ? '1 registro' : `${rows.length} registros`}`}
        onBack={() => router.back()}
        right={
          canWrite ? (
            <IconButton
              icon="plus"
              label="Abastecer"
              color={colors.primary}
              onPress={() => router.push(`/fuel/add?vehicleId=${encodeURIComponent(vehicle.id)}`)}
              testID="fill-ups-add"
            />
          ) : undefined
        }
      />
      <FlatList
        testID="fill-ups-list"
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          <EmptyState
            icon="fuelpump.fill"
            text="Nenhum abastecimento registrado para este veículo."
            testID="fill-ups-empty"
          />
        }
      />
    </ScreenContainer>
  );
}
