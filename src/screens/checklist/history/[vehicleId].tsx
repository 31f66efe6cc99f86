import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, Text, View, type ListRenderItem } from 'react-native';

import { useAuth } from '@/backend/session-store';
import type { Checklist } from '@/data/checklist-mapping';
import { useChecklists } from '@/data/checklist-store';
import { vehicleChecklists } from '@/data/views/checklist-history';
import { useSync } from '@/data/sync-store';
import { useVehicles } from '@/data/vehicle-store';
import { usePlatform } from '@/platform';
import { log } from '@/platform/log';
import { ScreenContainer } from '@/theme/screen-container';
import { useColors } from '@/theme/theme-provider';
import { ChecklistCard, DetailModal } from '@/ui/checklist-cards';
import { EmptyState } from '@/ui/empty-state';
import { NotFoundView } from '@/ui/not-found-view';
import { PrimaryButton } from '@/ui/primary-button';
import { routeParam } from '@/ui/route-param';
import { HeaderIconButton, ScreenHeader } from '@/ui/screen-header';

const keyOf = (checklist: Checklist) => checklist.id;

export default function ChecklistHistoryScreen() {
  const router = useRouter();
  const colors = useColors();
  const { dialogs } = usePlatform();
  const vehicleId = routeParam(useLocalSearchParams<{ vehicleId: string }>().vehicleId);
  const { token } = useAuth();
  const { vehicles } = useVehicles();
  const { checklists, deleteChecklist, loaded } = useChecklists();
  const loading = !loaded;
  const { syncNow, requestSync } = useSync();
  const [shown, setShown] = useState<Checklist | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  const vehicle = vehicles.find((candidate) => String(candidate.id) === vehicleId);
  const list = useMemo(() => vehicleChecklists(checklists, vehicleId), [checklists, vehicleId]);

  const fetchChecklists = useCallback(async () => {
    if (!vehicleId || !token) return;
    const outcome = await syncNow();
    if (outcome.fetch === 'failed') log.error('Erro ao buscar checklists:', outcome.reason);
  }, [vehicleId, token, syncNow]);

  // The inspections kept here show at once; a run brings what changed on the server.
  useEffect(() => {
    requestSync('focus');
  }, [requestSync]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await fetchChecklists();
    setRefreshing(false);
  }, [fetchChecklists]);

  const confirmDelete = useCallback(
    (checklist: Checklist) =>
      dialogs.alert('Excluir checklist', 'Tem certeza que deseja excluir este checklist?', [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Excluir',
          style: 'destructive',
          onPress: () => {
            // The store logs a failed server call and removes the checklist all the same.
            void deleteChecklist(checklist.id);
          },
        },
      ]),
    [dialogs, deleteChecklist],
  );

  const renderItem = useCallback<ListRenderItem<Checklist>>(
    ({ item }) => <ChecklistCard checklist={item} onOpen={setShown} onDelete={confirmDelete} />,
    [confirmDelete],
  );

  if (!vehicle) return <NotFoundView message="Veículo não encontrado." onBack={() => router.back()} />;

  const openInspection = () => router.push(`/checklist/${vehicleId}`);

  const empty = loading ? (
    <View testID="checklists-loading" style={{ alignItems: 'center', paddingVertical: 48, gap: 12 }}>
      <ActivityIndicator size="large" color={colors.primary} />
      <Text style={{ color: colors.muted, fontSize: 14 }}>Carregando checklists...</Text>
    </View>
  ) : (
    <EmptyState
      testID="checklists-empty"
      icon="checklist"
      iconColor={colors.muted + '80'}
      title="Nenhum checklist"
      text="Registre o primeiro checklist deste veículo."
      action={<PrimaryButton title="Novo Checklist" onPress={openInspection} testID="checklists-new" />}
    />
  );

  return (
    <ScreenContainer>
      <ScreenHeader
        title="Checklists"
        subtitle={vehicle.placa}
        onBack={() => router.back()}
        right={
          <HeaderIconButton
            icon="plus"
            label="Novo checklist"
            testID="checklists-add"
            onPress={openInspection}
            color={colors.primary}
            style={{ borderRadius: 20, backgroundColor: colors.primary + '20' }}
          />
        }
      />
      <FlatList
        testID="checklists-list"
        data={loading ? [] : list}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={empty}
        contentContainerStyle={{ padding: 16, paddingBottom: 40, gap: 12 }}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
      />
      <DetailModal checklist={shown} onClose={() => setShown(null)} onSystemBack={() => router.back()} />
    </ScreenContainer>
  );
}
