/*
 * Lists the saved checklists of one vehicle, newest state first from the local store and then from
 * a sync. The route gives the vehicle id, which selects both the vehicle and its checklists out of
 * the shared stores. Opening the screen asks for a sync, and pulling the list down waits for one;
 * either way the rows change only through the store. Whether the vehicle may be edited decides if
 * the add buttons, the delete action or the view-only note appear. Opening a card keeps that
 * checklist in state, and the detail modal shows it.
 */
import { useLocalSearchParams, useRouter } from '@/platform/router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Text, View, type ListRenderItem } from 'react-native';

import { useAuth } from '@/backend/session-store';
import type { Checklist } from '@/data/checklist-mapping';
import { useChecklists } from '@/data/checklist-store';
import { vehicleChecklists } from '@/data/views/checklist-history';
import { useSync } from '@/data/sync-store';
import { canEditVehicle } from '@/data/views/vehicle-access';
import { useVehicles } from '@/data/vehicle-store';
import { usePlatform } from '@/platform';
import { log } from '@/platform/log';
import { ScreenContainer } from '@/theme/screen-container';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { alpha, fontSize, radius, space, tint } from '@/theme/tokens';
import { ChecklistCard, DetailModal } from '@/ui/inspections/checklist-cards';
import { EmptyState } from '@/ui/empty-state';
import { NotFoundView } from '@/ui/not-found-view';
import { PrimaryButton } from '@/ui/primary-button';
import { pullToRefresh } from '@/ui/pull-to-refresh';
import { routeParam } from '@/ui/route-param';
import { IconButton } from '@/ui/icon-button';
import { ScreenHeader } from '@/ui/screen-header';
import { ViewOnlyNote } from '@/ui/view-only-note';

const keyOf = (checklist: Checklist) => checklist.id;

const useStyles = createThemedStyles((colors) => ({
  loading: { alignItems: 'center', paddingVertical: space[12], gap: space[3] },
  loadingText: { color: colors.muted, fontSize: fontSize.body },
  add: { borderRadius: radius.full, backgroundColor: tint(colors.primary, alpha.badge) },
  list: { padding: space[4], paddingBottom: space[10], gap: space[3] },
  viewOnly: { marginTop: 0, marginHorizontal: space[4] },
}));

export function ChecklistHistoryScreen() {
  const router = useRouter();
  const colors = useColors();
  const styles = useStyles();
  const { dialogs } = usePlatform();
  const vehicleId = routeParam(useLocalSearchParams<{ vehicleId: string }>().vehicleId);
  const { token } = useAuth();
  const { vehicles } = useVehicles();
  const { checklists, deleteChecklist, loaded } = useChecklists();
  // Waits for the local store, not for the server: once `loaded` is true the list shows, even
  // while a sync is running.
  const loading = !loaded;
  const { syncNow, requestSync } = useSync();
  // Holds the checklist object itself and not its id, so an open modal keeps its content when the
  // store's list changes. Null means closed.
  const [shown, setShown] = useState<Checklist | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  // The route parameter is text, so the id is turned into text before the strict comparison; a
  // numeric id would otherwise never match.
  const vehicle = vehicles.find((candidate) => String(candidate.id) === vehicleId);
  const list = useMemo(() => vehicleChecklists(checklists, vehicleId), [checklists, vehicleId]);

  // Without a vehicle id or a session this returns at once and no sync runs. A failed fetch
  // arrives as an outcome and is only logged, so the rows already on screen stay as they are.
  const fetchChecklists = useCallback(async () => {
    if (!vehicleId || !token) return;
    const outcome = await syncNow();
    if (outcome.fetch === 'failed') log.error('Erro ao buscar checklists:', outcome.reason);
  }, [vehicleId, token, syncNow]);

  // The inspections kept here show at once; a run brings what changed on the server.
  useEffect(() => {
    // Asks for a run without waiting for it, so no spinner belongs to this call. The effect runs
    // on mount and again only if `requestSync` changes identity.
    requestSync('focus');
  }, [requestSync]);

  // `refreshing` is kept apart from `loading`: this one drives the pull indicator above rows that
  // stay visible, the other swaps the rows for a loading view.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await fetchChecklists();
    setRefreshing(false);
  }, [fetchChecklists]);

  // Nothing is deleted until the destructive button is pressed; cancelling carries no handler.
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

  // Runs before the missing-vehicle return below, so `canEditVehicle` has to accept undefined.
  const editable = canEditVehicle(vehicle);
  // Without edit rights the card receives no `onDelete` at all. `editable` is a dependency so that
  // the rows follow a change of access.
  const renderItem = useCallback<ListRenderItem<Checklist>>(
    ({ item }) => (
      <ChecklistCard checklist={item} onOpen={setShown} onDelete={editable ? confirmDelete : undefined} />
    ),
    [confirmDelete, editable],
  );

  // Placed after all the hooks, because React needs the same hooks in the same order on every
  // render. A vehicle that turns up in the store later replaces this view by itself.
  if (!vehicle) return <NotFoundView message="Veículo não encontrado." onBack={() => router.back()} />;

  const openInspection = () => router.push(`/checklist/${vehicleId}`);

  // One slot serves two cases. While loading, the list below is given an empty array, which makes
  // it show this element as the loading view; afterwards it shows only if the vehicle has no
  // checklists.
  const empty = loading ? (
    <View testID="checklists-loading" style={styles.loading}>
      <ActivityIndicator size="large" color={colors.primary} />
      <Text style={styles.loadingText}>Carregando checklists...</Text>
    </View>
  ) : (
    <EmptyState
      testID="checklists-empty"
      icon="checklist"
      iconColor={tint(colors.muted, alpha.half)}
      title="Nenhum checklist"
      text="Registre o primeiro checklist deste veículo."
      action={
        editable ? <PrimaryButton title="Novo Checklist" onPress={openInspection} testID="checklists-new" /> : undefined
      }
    />
  );

  return (
    <ScreenContainer>
      <ScreenHeader
        title="Checklists"
        subtitle={vehicle.placa}
        onBack={() => router.back()}
        right={
          editable ? (
            <IconButton
              icon="plus"
              label="Novo checklist"
              testID="checklists-add"
              onPress={openInspection}
              color={colors.primary}
              style={styles.add}
            />
          ) : undefined
        }
      />
      {editable ? null : <ViewOnlyNote style={styles.viewOnly} />}
      <FlatList
        testID="checklists-list"
        data={loading ? [] : list}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.list}
        refreshControl={pullToRefresh(refreshing, refresh, colors.primary)}
      />
      <DetailModal checklist={shown} onClose={() => setShown(null)} onSystemBack={() => router.back()} />
    </ScreenContainer>
  );
}
