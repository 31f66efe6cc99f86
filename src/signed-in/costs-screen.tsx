/*
 * Shows what the fleet or one vehicle has cost, as a summary, charts and a list by month. Four
 * stores supply the raw records, and `costScreenView` turns them into a single view object whose
 * texts and rows the screen only lays out. The chosen scope is the one piece of local state: the
 * chips and the vehicle rows both set it, and a change rebuilds the view and everything drawn from
 * it. The summary, charts and type breakdown form the list's header, so they scroll together with
 * the rows. The export button carries the current scope on to the next screen.
 */
import { useLocalSearchParams, useRouter } from '@/platform/router';
import { lazy, Suspense, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, SectionList, Text, View, type SectionListRenderItem } from 'react-native';

import { useFillUps } from '@/data/fuel-store';
import { useMaintenances } from '@/data/maintenance-store';
import { useObligationPayments } from '@/data/obligation-store';
import { useVehicles } from '@/data/vehicle-store';
import { costChartTexts } from '@/data/views/cost-chart-labels';
import { costScreenView, type CostMonthRow, type FleetVehicleRow } from '@/data/views/cost-screen';
import { ScreenContainer } from '@/theme/screen-container';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, fontWeight, line, radius, space } from '@/theme/tokens';
import { Card } from '@/ui/card';
import { costPartColors } from '@/ui/costs/cost-part-colors';
import { IconButton } from '@/ui/icon-button';
import { PressableCard } from '@/ui/pressable-card';
import { routeParam } from '@/ui/route-param';
import { ScreenHeader } from '@/ui/screen-header';
import { ChipRow } from '@/ui/vehicle-chips';

// The chart library is loaded with this screen only, not at start.
const CostCharts = lazy(() => import('@/ui/costs/cost-charts'));

/**
 * Stands for the whole fleet wherever a vehicle id could be, so one string state covers both kinds
 * of scope. It must never equal a real vehicle id, or that vehicle could not be chosen.
 */
const FLEET = 'frota';

const useStyles = createThemedStyles((colors) => ({
  list: { padding: space[5], paddingBottom: space[10], gap: space[2] },
  header: { gap: space[4], marginBottom: space[2] },
  summary: { gap: space[3] },
  label: { color: colors.muted, fontSize: fontSize.footnote },
  total: { color: colors.foreground, fontSize: fontSize.hero, fontWeight: fontWeight.heavy },
  figures: { flexDirection: 'row', gap: space[4], flexWrap: 'wrap' },
  figure: { gap: space[0.5] },
  figureValue: { color: colors.foreground, fontSize: fontSize.headline, fontWeight: fontWeight.bold },
  part: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  swatch: { width: 12, height: 12, borderRadius: radius.xs },
  partLabel: { flex: 1, color: colors.foreground, fontSize: fontSize.body },
  partValue: { color: colors.foreground, fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  share: { color: colors.muted, fontSize: fontSize.footnote, minWidth: 40, textAlign: 'right' },
  cardTitle: { color: colors.foreground, fontSize: fontSize.headline, fontWeight: fontWeight.bold },
  chartsLoading: { padding: space[8], alignItems: 'center' },
  empty: { color: colors.muted, fontSize: fontSize.body, textAlign: 'center', padding: space[4] },
  section: {
    color: colors.muted,
    fontSize: fontSize.caption,
    fontWeight: fontWeight.bold,
    letterSpacing: 0.8,
    marginTop: space[3],
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    paddingVertical: space[2.5],
    borderBottomWidth: line.hairline,
    borderBottomColor: colors.border,
  },
  monthLabel: {
    width: 56,
    color: colors.foreground,
    fontSize: fontSize.body,
    fontWeight: fontWeight.semibold,
  },
  monthParts: { flex: 1, color: colors.muted, fontSize: fontSize.caption },
  monthTotal: { color: colors.foreground, fontSize: fontSize.body, fontWeight: fontWeight.bold },
  vehicleRow: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
  vehicleTexts: { flex: 1, gap: space[0.5] },
}));

/**
 * Both sections share one list, so a row says which kind it is. `kind` decides the layout and the
 * key, and lets TypeScript narrow to `month` or `vehicle`.
 */
type Row = { kind: 'month'; month: CostMonthRow } | { kind: 'vehicle'; vehicle: FleetVehicleRow };

export function CostsScreen() {
  const router = useRouter();
  const colors = useColors();
  const styles = useStyles();
  // Optional: the screen opens for one vehicle when the route names it, and for the fleet
  // otherwise.
  const param = routeParam(useLocalSearchParams<{ vehicleId?: string }>().vehicleId);
  const { vehicles } = useVehicles();
  const { maintenances } = useMaintenances();
  const { fillUps } = useFillUps();
  const { payments } = useObligationPayments();
  // The route value is used for the first render only; after that the user's choice rules. `||`
  // sends an empty string to the fleet as well as a missing value.
  const [picked, setPicked] = useState<string>(param || FLEET);
  // Translates the chip value into what the view expects, where null means no single vehicle. With
  // `picked` at `frota` this is null; any other value passes through as the id.
  const vehicleId = picked === FLEET ? null : picked;

  // The current time is read inside the calculation, because a new Date in the dependency list
  // would differ on every render and defeat the memo. The period therefore moves on when a store
  // or the scope changes, not by the passing of time alone.
  const view = useMemo(
    () => costScreenView({ vehicles, fillUps, services: maintenances, payments, vehicleId, now: new Date() }),
    [vehicles, fillUps, maintenances, payments, vehicleId],
  );
  // The ids go straight into `picked` when a chip is chosen, so they must be either `FLEET` or a
  // vehicle's id. The plate is only the label.
  const options = useMemo(
    () => [
      { id: FLEET, label: 'Frota' },
      ...vehicles.map((vehicle) => ({ id: vehicle.id, label: vehicle.placa })),
    ],
    [vehicles],
  );
  // The vehicle section comes first and is left out entirely when the view has no vehicle rows, so
  // no heading stands over nothing. The month section is present in both cases. Three vehicles and
  // twelve months give two sections of 3 and 12 rows; without vehicle rows there is one section of
  // 12. The `Row` return type keeps `kind` a literal, which lets both sections fit the same list.
  const sections = useMemo(
    () => [
      ...(view.vehicles.length > 0
        ? [
            {
              title: 'Por veículo',
              data: view.vehicles.map((vehicle): Row => ({ kind: 'vehicle', vehicle })),
            },
          ]
        : []),
      { title: 'Mês a mês', data: view.months.map((month): Row => ({ kind: 'month', month })) },
    ],
    [view],
  );
  // One colour per cost part, looked up by the part's name. The summary swatches and the charts
  // take the same object, so a part has the same colour in both.
  const parts = costPartColors(colors);
  // Tied to `view.line`, so the texts always describe the same line that is handed to the charts
  // beside them.
  const chartTexts = useMemo(() => costChartTexts(view.line), [view.line]);

  // A month row is plain text, with fuel and maintenance on two lines split by the line break in
  // the template. A vehicle row can be pressed and narrows the whole screen to that vehicle, just
  // as its chip would. Its cost per km is left out when the view has none. `setPicked` is not a
  // dependency because React keeps a state setter's identity.
  const renderItem = useCallback<SectionListRenderItem<Row>>(
    ({ item }) =>
      item.kind === 'month' ? (
        <View testID={`cost-month-${item.month.key}`} style={styles.row}>
          <Text style={styles.monthLabel}>{item.month.label}</Text>
          <Text style={styles.monthParts}>
            {`Combustível ${item.month.fuel}\nManutenção ${item.month.maintenance}`}
          </Text>
          <Text style={styles.monthTotal}>{item.month.total}</Text>
        </View>
      ) : (
        <PressableCard
          testID={`cost-vehicle-${item.vehicle.id}`}
          accessibilityLabel={`${item.vehicle.label}: ${item.vehicle.total}`}
          onPress={() => setPicked(item.vehicle.id)}
          style={styles.vehicleRow}
        >
          <View style={styles.vehicleTexts}>
            <Text style={styles.partValue}>{item.vehicle.label}</Text>
            {item.vehicle.costPerKm ? <Text style={styles.label}>{item.vehicle.costPerKm}</Text> : null}
          </View>
          <Text style={styles.monthTotal}>{item.vehicle.total}</Text>
        </PressableCard>
      ),
    [styles],
  );

  // An element and not a component, so it is part of this screen's own render and reads `picked`
  // and `view` directly. The chips appear from two vehicles up, as one vehicle leaves nothing to
  // choose between. A missing cost per km shows a dash and keeps its place, while a missing
  // distance removes its figure. The charts are drawn only when there are costs, so an empty
  // period does not start loading the chart code; while it loads, the fallback fills only that
  // spot and the summary stays visible.
  const header = (
    <View style={styles.header}>
      {vehicles.length > 1 ? (
        <ChipRow
          options={options}
          selected={picked}
          onSelect={setPicked}
          testIDPrefix="costs-scope"
          accessibilityLabel="Custos de"
        />
      ) : null}
      <Card style={styles.summary} testID="costs-summary">
        <Text style={styles.label}>{`Últimos 12 meses · ${view.period}`}</Text>
        <Text testID="costs-total" style={styles.total}>
          {view.total}
        </Text>
        <View style={styles.figures}>
          <View style={styles.figure}>
            <Text style={styles.label}>Média mensal</Text>
            <Text testID="costs-monthly" style={styles.figureValue}>
              {view.monthlyAverage}
            </Text>
          </View>
          <View style={styles.figure}>
            <Text style={styles.label}>Custo por km</Text>
            <Text testID="costs-per-km" style={styles.figureValue}>
              {view.costPerKm ?? '—'}
            </Text>
          </View>
          {view.distance ? (
            <View style={styles.figure}>
              <Text style={styles.label}>Rodados</Text>
              <Text testID="costs-distance" style={styles.figureValue}>
                {view.distance}
              </Text>
            </View>
          ) : null}
        </View>
        {view.parts.map((part) => (
          <View key={part.part} testID={`costs-part-${part.part}`} style={styles.part}>
            <View style={[styles.swatch, { backgroundColor: parts[part.part] }]} />
            <Text style={styles.partLabel}>{part.label}</Text>
            <Text style={styles.partValue}>{part.total}</Text>
            <Text style={styles.share}>{part.share}</Text>
          </View>
        ))}
      </Card>

      {view.hasCosts ? (
        <Suspense
          fallback={
            <View testID="costs-charts-loading" style={styles.chartsLoading}>
              <ActivityIndicator color={colors.primary} />
            </View>
          }
        >
          <CostCharts
            bars={view.bars}
            line={view.line}
            lineUnit={view.lineUnit}
            lineSummary={view.lineSummary}
            texts={chartTexts}
            partColors={parts}
          />
        </Suspense>
      ) : (
        <Text testID="costs-empty" style={styles.empty}>
          Nenhum gasto nos últimos 12 meses. Registre abastecimentos e manutenções para ver os custos.
        </Text>
      )}

      {view.maintenanceByType.length > 0 ? (
        <Card style={styles.summary} testID="costs-by-type">
          <Text accessibilityRole="header" style={styles.cardTitle}>
            Manutenção por tipo
          </Text>
          {view.maintenanceByType.map((share) => (
            <View key={share.key} style={styles.part}>
              <Text style={styles.partLabel}>{share.key}</Text>
              <Text style={styles.partValue}>{share.total}</Text>
              <Text style={styles.share}>{share.share}</Text>
            </View>
          ))}
        </Card>
      ) : null}
    </View>
  );

  // The export route takes its id from the view, so the export starts with the scope shown here;
  // for the fleet the parameter is left out. Encoding the id keeps characters such as `&` from
  // breaking the query. Row keys come from the month key or the vehicle id, depending on `kind`.
  // Section titles are stored in normal case and raised with Brazilian Portuguese rules when
  // drawn, so "Mês a mês" becomes "MÊS A MÊS".
  return (
    <ScreenContainer>
      <ScreenHeader
        title={view.title}
        subtitle="Combustível e manutenção"
        onBack={() => router.back()}
        right={
          <IconButton
            icon="square.and.arrow.up"
            label="Exportar planilha"
            color={colors.primary}
            onPress={() =>
              router.push(
                view.vehicleId ? `/export?vehicleId=${encodeURIComponent(view.vehicleId)}` : '/export',
              )
            }
            testID="costs-export"
          />
        }
      />
      <SectionList
        testID="costs-list"
        sections={sections}
        keyExtractor={(item) => (item.kind === 'month' ? item.month.key : item.vehicle.id)}
        renderItem={renderItem}
        renderSectionHeader={({ section }) => (
          <Text accessibilityRole="header" style={styles.section}>
            {section.title.toLocaleUpperCase('pt-BR')}
          </Text>
        )}
        ListHeaderComponent={header}
        stickySectionHeadersEnabled={false}
        // The twelve months and their headers on the first screenful.
        initialNumToRender={16}
        contentContainerStyle={styles.list}
      />
    </ScreenContainer>
  );
}
