/*
 * Lists the recorded services with filters by vehicle, type and free text, and lets the user open,
 * register or delete one. The services are turned into an index, and the three filter states are
 * applied to it by searchHistory, whose result feeds both the rows and the summary line. The
 * screen keeps no copy of the records: a deletion goes to the store, and the list follows whatever
 * the store then holds. Row callbacks are memoized and receive the record, so one set of functions
 * serves the whole list.
 */
import { useRouter } from '@/platform/router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, Text, TextInput, View, type ListRenderItem } from 'react-native';

import { useMaintenances, type Maintenance } from '@/data/maintenance-store';
import { useSyncOnFocus } from '@/shell/sync-triggers';
import { useVehicles } from '@/data/vehicle-store';
import { historyIndex, searchHistory } from '@/data/views/history-search';
import { plural } from '@/format/counts';
import { formatMoney } from '@/format/currency';
import { usePlatform } from '@/platform';
import { log } from '@/platform/log';
import { ScreenContainer } from '@/theme/screen-container';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, fontWeight, line, radius, space, TOUCH_TARGET } from '@/theme/tokens';
import { EmptyState } from '@/ui/empty-state';
import { layout } from '@/ui/layout';
import { MaintenanceCard } from '@/ui/services/maintenance-cards';
import { PrimaryButton } from '@/ui/primary-button';
import { TabHeader } from '@/ui/tab-header';

/**
 * Kept outside the component so the list gets the same function on each render. React uses the id
 * as the row's key, so it has to be unique within the list.
 */
const keyOf = (record: Maintenance) => record.id;

/**
 * Shared by both chip states, so selecting a chip changes its colours but not its size, and its
 * neighbours stay in place. The const assertion keeps 'center' a literal type, which the style
 * types require.
 */
const CHIP = {
  paddingHorizontal: space[3.5],
  paddingVertical: space[2],
  borderRadius: radius.full,
  borderWidth: line.thin,
  minHeight: TOUCH_TARGET,
  justifyContent: 'center',
} as const;

/**
 * The two chip fills replace each other, while chipTextSelected is laid over chipText and only
 * overrides the colour.
 */
const useStyles = createThemedStyles((colors) => ({
  // One flat style per state: the chip's fill is read from it.
  chip: { ...CHIP, backgroundColor: colors.surface, borderColor: colors.border },
  chipSelected: { ...CHIP, backgroundColor: colors.primary, borderColor: colors.primary },
  chipText: { color: colors.muted, fontSize: fontSize.footnote, fontWeight: fontWeight.semibold },
  chipTextSelected: { color: colors.onFill },
  header: { gap: space[3], marginBottom: space[1] },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2] },
  typeChips: { gap: space[2], paddingRight: space[4] },
  search: {
    minHeight: TOUCH_TARGET,
    paddingHorizontal: space[3.5],
    borderRadius: radius.lg,
    borderWidth: line.thin,
    borderColor: colors.outline,
    backgroundColor: colors.surface,
    color: colors.foreground,
    fontSize: fontSize.body,
  },
  summary: { color: colors.muted, fontSize: fontSize.body },
  total: { color: colors.successText, fontWeight: fontWeight.semibold },
}));

/**
 * Serves both the vehicle row and the type row. It holds no state; the caller decides what is
 * selected. The selected flag is also passed as accessibility state, because otherwise the choice
 * would be visible only as a colour.
 */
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

export function HistoryScreen() {
  const router = useRouter();
  const styles = useStyles();
  const colors = useColors();
  const { dialogs } = usePlatform();
  const { vehicles } = useVehicles();
  const { maintenances, deleteMaintenance } = useMaintenances();
  // Vehicle id to show, or null for all vehicles.
  const [filter, setFilter] = useState<string | null>(null);
  // Service type to show, or null for all types. It is independent of the vehicle filter, and both
  // apply together with the text.
  const [tipo, setTipo] = useState<string | null>(null);
  // Holds the text exactly as typed, since the input is controlled by it; trimming here would
  // swallow a space typed between two words.
  const [text, setText] = useState('');
  useSyncOnFocus();

  // Sorted and made searchable once per change of the services; each filter is then one pass.
  const index = useMemo(() => historyIndex(maintenances), [maintenances]);
  // Rows and sum come from the same call, so the summary cannot pair a new count with an old
  // total.
  const { shown, total } = useMemo(
    () => searchHistory(index, { vehicleId: filter, tipo, text }),
    [index, filter, tipo, text],
  );
  // Gives each row its vehicle without scanning the list. A service whose vehicle is not in the
  // store gets undefined, which is passed to the card as it is.
  const vehiclesById = useMemo(() => new Map(vehicles.map((vehicle) => [vehicle.id, vehicle])), [vehicles]);

  const register = useCallback(() => router.push('/maintenance/add'), [router]);
  // Decides which empty state appears. Type and text count as a search, the vehicle filter does
  // not: a text of two spaces trims to '' and is no search, while a selected type is one even with
  // no text.
  const searching = tipo !== null || text.trim() !== '';
  // Resets exactly the two states that make up a search; the chosen vehicle stays selected.
  const clearSearch = useCallback(() => {
    setTipo(null);
    setText('');
  }, []);
  const openRecord = useCallback(
    (record: Maintenance) => router.push(`/maintenance/edit/${record.id}`),
    [router],
  );
  // Only asks; the record is untouched until the destructive button is pressed. The cancel button
  // has no handler because there is nothing to undo.
  const confirmDelete = useCallback(
    (record: Maintenance) =>
      dialogs.alert('Excluir Manutenção', `Deseja excluir "${record.tipo}"?`, [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Excluir',
          style: 'destructive',
          onPress: async () => {
            // The handler deals with its own failure, since nothing in this screen awaits it. The
            // row is not removed in advance, so a failed deletion needs no rollback here.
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

  // Depends on vehiclesById so that a change of the vehicles gives the list a new function and the
  // visible rows are drawn again; a FlatList does not redraw them for data it is not told about.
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
      {index.types.length > 1 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.typeChips}
        >
          <FilterChip
            label="Todos os tipos"
            selected={tipo === null}
            onPress={() => setTipo(null)}
            testID="history-type-all"
          />
          {index.types.map((type) => (
            <FilterChip
              key={type}
              label={type}
              selected={tipo === type}
              onPress={() => setTipo(tipo === type ? null : type)}
              testID={`history-type-${type}`}
            />
          ))}
        </ScrollView>
      ) : null}
      <TextInput
        testID="history-search"
        accessibilityLabel="Buscar no histórico"
        placeholder="Buscar por tipo ou observações"
        placeholderTextColor={colors.muted}
        value={text}
        onChangeText={setText}
        style={styles.search}
        autoCorrect={false}
        clearButtonMode="while-editing"
      />
      {shown.length > 0 ? (
        <Text testID="history-summary" style={styles.summary}>
          {`${plural(shown.length, 'serviço')} · `}
          <Text style={styles.total}>{`Total: ${formatMoney(total)}`}</Text>
        </Text>
      ) : null}
    </View>
  );

  // The empty state is rendered inside the list, below the header, so the filters and the search
  // field remain reachable when nothing matches. A search without results offers to clear it;
  // otherwise the offer is to register a service.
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
          searching ? (
            <EmptyState
              icon="magnifyingglass"
              title="Nada encontrado"
              text="Nenhum serviço corresponde à busca."
              testID="history-no-match"
              action={
                <PrimaryButton title="Limpar busca" onPress={clearSearch} testID="history-clear-search" />
              }
            />
          ) : (
            <EmptyState
              icon="clock.fill"
              title="Sem registros"
              text="Nenhuma manutenção registrada ainda."
              testID="history-empty"
              action={
                <PrimaryButton title="Registrar Manutenção" onPress={register} testID="history-empty-add" />
              }
            />
          )
        }
        showsVerticalScrollIndicator={false}
        contentContainerStyle={layout.tabList}
      />
    </ScreenContainer>
  );
}
