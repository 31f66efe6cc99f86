/*
 * Shows one vehicle, chosen by the route's id, with its figures, actions, costs, due items,
 * alerts, fuel panel and service history. The stores supply whole collections; `vehicleDetail`
 * narrows them to this vehicle, and the result feeds both the header and the list. The services
 * are the rows of a `FlatList` and the rest is its header, so they scroll as one. Edit rights
 * decide which actions appear. Forms open as pushed routes, while deletion is confirmed and run
 * from here.
 */
import { useLocalSearchParams, useRouter } from '@/platform/router';
import { useCallback, useMemo } from 'react';
import { FlatList, Pressable, Text, View, type ListRenderItem } from 'react-native';

import { useAlerts } from '@/data/alerts-store';
import { useDue } from '@/data/due-store';
import { useMaintenances, type Maintenance } from '@/data/maintenance-store';
import { useVehicles } from '@/data/vehicle-store';
import { alertDueText, alertForecastLine, alertKmLine } from '@/data/views/alert-texts';
import { vehicleDetail } from '@/data/views/fleet';
import { readingFlag } from '@/data/views/odometer';
import { obligationRoute } from '@/data/views/reminder-plan';
import { serviceForecastText } from '@/data/views/vehicle-due';
import { canEditVehicle } from '@/data/views/vehicle-access';
import { vehicleModelLine } from '@/data/views/vehicle-line';
import { formatMoney } from '@/format/currency';
import { formatKmNumber } from '@/format/km';
import { usePlatform } from '@/platform';
import { IconSymbol } from '@/theme/icon-symbol';
import { ScreenContainer } from '@/theme/screen-container';
import { createThemedStyles } from '@/theme/themed-styles';
import { textTone } from '@/theme/palette';
import { useColors } from '@/theme/theme-provider';
import { alpha, fontSize, fontWeight, line, opacity, radius, space, tint } from '@/theme/tokens';
import { statusColor } from '@/ui/alerts/alert-cards';
import { VehicleDueCards } from '@/ui/due/vehicle-due-cards';
import { VehicleFuelPanel } from '@/ui/fuel/vehicle-fuel-panel';
import { IconTile } from '@/ui/icon-tile';
import { ServiceRow } from '@/ui/services/maintenance-cards';
import { NotFoundView } from '@/ui/not-found-view';
import { PressableCard } from '@/ui/pressable-card';
import { routeParam } from '@/ui/route-param';
import { IconButton } from '@/ui/icon-button';
import { ScreenHeader } from '@/ui/screen-header';
import { toneSurface } from '@/ui/tone';
import { useVehicleRemoval } from '@/ui/vehicles/use-vehicle-removal';
import { heading } from '@/ui/heading';
import { ViewOnlyNote } from '@/ui/view-only-note';

/**
 * Kept at module level so the list receives the same function on each render. Record ids must be
 * unique within a vehicle's services, since React tells the rows apart by them.
 */
const keyOf = (record: Maintenance) => record.id;

/**
 * Styles here take only theme colours. What depends on data, such as the tone of an alert, is
 * layered inline at render time, which is why `alert`, `alertTitle` and `alertLine` carry no
 * colour of their own.
 */
const useStyles = createThemedStyles((colors) => ({
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { color: colors.onFill, fontSize: fontSize.figure, fontWeight: fontWeight.heavy },
  figureLabel: {
    color: colors.onFill,
    fontSize: fontSize.caption,
    marginTop: space[0.5],
  },
  action: {
    flex: 1,
    alignItems: 'center',
    gap: space[1.5],
    paddingVertical: space[3],
    paddingHorizontal: space[1],
  },
  actionText: {
    color: colors.foreground,
    fontSize: fontSize.caption,
    fontWeight: fontWeight.semibold,
    textAlign: 'center',
  },
  sectionTitle: { color: colors.foreground, fontSize: fontSize.title, fontWeight: fontWeight.bold },
  header: { gap: space[4], marginBottom: space[3] },
  viewOnly: { marginTop: 0 },
  hero: { backgroundColor: colors.primary, borderRadius: radius.xxl, padding: space[4.5], gap: space[3.5] },
  heroTop: { flexDirection: 'row', alignItems: 'center', gap: space[3.5] },
  heroLines: { flex: 1, gap: space[0.5] },
  plate: { color: colors.onFill, fontSize: fontSize.screen, fontWeight: fontWeight.heavy, letterSpacing: 1 },
  model: { color: colors.onFill, fontSize: fontSize.callout },
  colour: { color: colors.onFill, fontSize: fontSize.body },
  unsynced: {
    width: 32,
    height: 32,
    borderRadius: radius.full,
    backgroundColor: colors.warning,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heroFigures: {
    flexDirection: 'row',
    borderTopWidth: line.thin,
    borderTopColor: tint(colors.onFill, alpha.strong),
    paddingTop: space[3.5],
  },
  actions: { flexDirection: 'row', gap: space[2] },
  share: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    backgroundColor: colors.primary,
    borderRadius: radius.xl,
    paddingVertical: space[3.5],
    paddingHorizontal: space[4],
  },
  shareText: { flex: 1, color: colors.onFill, fontSize: fontSize.headline, fontWeight: fontWeight.bold },
  shared: {
    backgroundColor: colors.success,
    borderRadius: radius.sm,
    paddingHorizontal: space[2],
    paddingVertical: space[1],
  },
  // Without the share button (a viewer's vehicle), the mark stands on its own under the note.
  sharedAlone: { alignSelf: 'flex-start' },
  sharedText: { color: colors.onFill, fontSize: fontSize.caption, fontWeight: fontWeight.bold },
  cost: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    padding: space[4],
    borderRadius: radius.xl,
    borderWidth: line.thin,
  },
  fill: { flex: 1 },
  costLabel: { color: colors.muted, fontSize: fontSize.footnote },
  costValue: { color: colors.successText, fontSize: fontSize.stat, fontWeight: fontWeight.heavy },
  alerts: { gap: space[2.5] },
  alert: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    padding: space[3],
    borderRadius: radius.lg,
    borderWidth: line.thin,
  },
  alertTitle: { fontSize: fontSize.callout, fontWeight: fontWeight.bold },
  alertLine: { fontSize: fontSize.footnote },
  empty: {
    borderWidth: line.medium,
    borderStyle: 'dashed',
    borderColor: colors.border,
    borderRadius: radius.xl,
    padding: space[5],
  },
  emptyText: { color: colors.muted, fontSize: fontSize.body, textAlign: 'center' },
  list: { paddingHorizontal: space[5], paddingBottom: space[8], gap: space[2.5] },
}));

/**
 * Takes text that is already formatted, so the caller decides how a number looks: no services
 * arrives as "0" through `String`, the odometer through `formatKmNumber`. The `flex: 1` in its
 * style gives the figures equal widths.
 */
function Figure({ value, label, testID }: { value: string; label: string; testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.figure}>
      <Text testID={testID} style={styles.figureValue}>
        {value}
      </Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * The cards share the row's width through `flex: 1`. An editor sees four of them, while a viewer
 * gets just the checklist history, which then fills the row.
 */
function ActionCard({
  icon,
  lines,
  onPress,
  testID,
}: {
  icon: string;
  /**
   * Exactly two parts, joined in two ways: ['Fazer', 'Checklist'] is shown on two lines but
   * announced as "Fazer Checklist", so a screen reader gets one phrase.
   */
  lines: [string, string];
  onPress: () => void;
  testID: string;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <PressableCard
      accessibilityLabel={lines.join(' ')}
      testID={testID}
      onPress={onPress}
      style={styles.action}
    >
      <IconSymbol name={icon} size={24} color={colors.primary} />
      <Text style={styles.actionText}>{`${lines[0]}\n${lines[1]}`}</Text>
    </PressableCard>
  );
}

function SectionTitle({ title }: { title: string }) {
  const styles = useStyles();
  // The heading props are spread first, so the style given here would win over one coming from
  // `heading`.
  return (
    <Text {...heading(2)} style={styles.sectionTitle}>
      {title}
    </Text>
  );
}

/**
 * All hooks run before the early return for a missing vehicle. React needs the same hooks in the
 * same order on each render, and the vehicle can enter or leave the store while the screen is
 * open, so a new hook belongs above that return.
 */
export function VehicleDetailScreen() {
  const router = useRouter();
  const colors = useColors();
  const styles = useStyles();
  const { dialogs } = usePlatform();
  // This id is the only link between the route and the stores. It goes to `vehicleDetail` and to
  // the estimates lookup, so both speak of the same vehicle.
  const id = routeParam(useLocalSearchParams<{ id: string }>().id);
  const { vehicles } = useVehicles();
  const { maintenances } = useMaintenances();
  const { alerts } = useAlerts();
  const { removeVehicleOrReport } = useVehicleRemoval();
  // The two lookups use different keys: `estimates` is read by vehicle id, `predictedDates` by the
  // id of a single service record.
  const { estimates, predictedDates } = useDue();

  // Recomputed only when the id or one of the store values changes identity. Besides saving work,
  // this keeps `detail.services` the same array between other renders, so the list's `data` stays
  // steady. A collection changed in place, without a new reference, would not show up here.
  const detail = useMemo(
    () => vehicleDetail(id, vehicles, maintenances, alerts),
    [id, vehicles, maintenances, alerts],
  );
  // Stable while the router is, because `renderItem` depends on it; an inline function would give
  // the list a new renderer on each render.
  const openService = useCallback(
    (record: Maintenance) => router.push(`/maintenance/edit/${record.id}`),
    [router],
  );
  // Undefined when there is no entry for this vehicle. The rows then get a null flag, and
  // `readingFlag` is not called.
  const estimate = estimates.get(id);
  // The dependencies are everything a row reads besides its own record. `FlatList` skips rendering
  // when its props are unchanged, so leaving out `predictedDates` or `estimate` could keep old
  // forecasts or flags on screen. A service without a predicted date still passes its due km, with
  // undefined for the date.
  const renderItem = useCallback<ListRenderItem<Maintenance>>(
    ({ item }) => (
      <ServiceRow
        record={item}
        onOpen={openService}
        forecast={serviceForecastText(item.proxima_km, predictedDates.get(item.id))}
        flag={estimate ? readingFlag(estimate, { kind: 'servico', id: item.id }) : null}
      />
    ),
    [openService, predictedDates, estimate],
  );

  // Read after the last hook. Past the check below, the vehicle is known to exist, and the dialog,
  // the header and the list rely on that.
  const { vehicle } = detail;
  // Covers an id that matches nothing as well as a vehicle that leaves the store while its screen
  // is open: the next render lands here instead of reading fields of a missing record.
  if (!vehicle) return <NotFoundView message="Veículo não encontrado." onBack={() => router.back()} />;
  // A viewer reads the vehicle and its records; every action that would change them is left out.
  const editable = canEditVehicle(vehicle);

  // Only asks; nothing is removed until the destructive button is pressed, and the cancel button
  // has no handler. It is reachable only through the trash button, which is shown when `editable`
  // holds.
  const confirmDelete = () =>
    dialogs.alert(
      'Excluir Veículo',
      `Deseja excluir ${vehicle.marca} ${vehicle.modelo}? Todas as manutenções serão removidas.`,
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Excluir',
          style: 'destructive',
          onPress: async () => {
            // Waits for the outcome before leaving. A false result keeps the user on the vehicle's
            // screen, where the deletion can be tried again; going back first would hide that it
            // had not happened.
            if (await removeVehicleOrReport(vehicle.id)) router.back();
          },
        },
      ],
    );

  // A ready element, not a component function. A component defined inside this function would be a
  // new type on each render, so React would remount the due cards and fuel panel and drop their
  // state. The shared mark has two places with one test id: under the note for a viewer, inside
  // the share button for an editor. `editable` selects one of them, so they never appear together.
  // The strict checks on `isShared` and `synced` mean an undefined value shows no mark.
  const header = (
    <View style={styles.header}>
      <View testID="vehicle-detail-card" style={styles.hero}>
        <View style={styles.heroTop}>
          <IconTile
            icon="car.fill"
            color={colors.onFill}
            size={52}
            iconSize={28}
            rounded={radius.xl}
            fill={tint(colors.onFill, alpha.raised)}
          />
          <View style={styles.heroLines}>
            <Text style={styles.plate}>{vehicle.placa}</Text>
            <Text style={styles.model}>{vehicleModelLine(vehicle)}</Text>
            {vehicle.cor ? <Text style={styles.colour}>{vehicle.cor}</Text> : null}
          </View>
          {vehicle.synced === false ? (
            <View
              testID="vehicle-detail-unsynced"
              accessibilityLabel="Não sincronizado"
              style={styles.unsynced}
            >
              <IconSymbol name="wifi.slash" size={16} color={colors.onFill} />
            </View>
          ) : null}
        </View>
        <View style={styles.heroFigures}>
          <Figure value={formatKmNumber(vehicle.km_atual)} label="KM Atual" testID="vehicle-detail-km" />
          <Figure value={String(detail.services.length)} label="Serviços" testID="vehicle-detail-services" />
          <Figure value={String(detail.alerts.length)} label="Alertas" testID="vehicle-detail-alerts" />
        </View>
      </View>

      {editable ? null : (
        <>
          <ViewOnlyNote detail="o veículo foi compartilhado com você para consulta." style={styles.viewOnly} />
          {vehicle.isShared === true ? (
            <View testID="vehicle-detail-shared" style={[styles.shared, styles.sharedAlone]}>
              <Text style={styles.sharedText}>Compartilhado</Text>
            </View>
          ) : null}
        </>
      )}

      <View style={styles.actions}>
        {editable ? (
          <>
            <ActionCard
              icon="plus.circle.fill"
              lines={['Registrar', 'Manutenção']}
              onPress={() => router.push(`/maintenance/add?vehicleId=${encodeURIComponent(vehicle.id)}`)}
              testID="vehicle-detail-add-maintenance"
            />
            <ActionCard
              icon="checklist"
              lines={['Fazer', 'Checklist']}
              onPress={() => router.push(`/checklist/${vehicle.id}`)}
              testID="vehicle-detail-checklist"
            />
          </>
        ) : null}
        <ActionCard
          icon="clock.arrow.circlepath"
          lines={['Histórico', 'Checklist']}
          onPress={() => router.push(`/checklist/history/${vehicle.id}`)}
          testID="vehicle-detail-checklist-history"
        />
        {editable ? (
          <ActionCard
            icon="pencil"
            lines={['Editar', 'Dados']}
            onPress={() => router.push(`/vehicle/edit/${vehicle.id}`)}
            testID="vehicle-detail-edit"
          />
        ) : null}
      </View>

      {editable ? (
        <Pressable
          accessibilityRole="button"
          testID="vehicle-detail-share"
          onPress={() => router.push(`/vehicle/share/${vehicle.id}`)}
          style={({ pressed }) => [styles.share, pressed && { opacity: opacity.pressed }]}
        >
          <IconSymbol name="person.fill" size={20} color={colors.onFill} />
          <Text style={styles.shareText}>Compartilhar Veículo</Text>
          {vehicle.isShared === true ? (
            <View testID="vehicle-detail-shared" style={styles.shared}>
              <Text style={styles.sharedText}>Compartilhado</Text>
            </View>
          ) : null}
        </Pressable>
      ) : null}

      <View style={[styles.cost, toneSurface(colors.success)]}>
        <IconSymbol name="dollarsign.circle.fill" size={28} color={colors.success} />
        <View style={styles.fill}>
          <Text style={styles.costLabel}>Custo total em manutenções</Text>
          <Text testID="vehicle-detail-cost" style={styles.costValue}>
            {formatMoney(detail.totalCost)}
          </Text>
        </View>
      </View>

      <VehicleDueCards
        vehicle={vehicle}
        onOpenObligations={(item) =>
          router.push(item ? obligationRoute(item) : `/vehicle/obligations/${vehicle.id}`)
        }
        onOpenPlan={() => router.push(`/vehicle/plan/${vehicle.id}`)}
      />

      {detail.alerts.length > 0 ? (
        <View style={styles.alerts} testID="vehicle-detail-alert-list">
          <SectionTitle title="Alertas Ativos" />
          {detail.alerts.map((alert) => {
            // One tone drives the whole row. Surface and icons use it as it is, while the two
            // texts pass it through `textTone` to get their colour.
            const tone = statusColor(alert, colors);
            // The km line, or the due day's text for an alert without a due km.
            const kmOrDay = alertKmLine(alert) ?? alertDueText(alert);
            // May be empty, in which case the row shows the km or day text alone, without a
            // trailing separator.
            const forecast = alertForecastLine(alert);
            // With "A" as the km or day text and "B" as the forecast this gives "A · B". Within
            // this callback the name hides the imported `line` tokens, so border widths have to
            // come from the styles above.
            const line = forecast ? `${kmOrDay} · ${forecast}` : kmOrDay;
            // Two ids are in play: `alert.id` identifies the row, but a press opens
            // `alert.maintenanceId`, the service behind the alert. It is the same edit route that
            // a row in the history opens.
            return (
              <Pressable
                key={alert.id}
                accessibilityRole="button"
                testID={`vehicle-alert-${alert.id}`}
                onPress={() => router.push(`/maintenance/edit/${alert.maintenanceId}`)}
                style={({ pressed }) => [
                  styles.alert,
                  toneSurface(tone),
                  pressed && { opacity: opacity.pressed },
                ]}
              >
                <IconSymbol name="exclamationmark.triangle.fill" size={20} color={tone} />
                <View style={styles.fill}>
                  <Text style={[styles.alertTitle, { color: textTone(colors, tone) }]}>{alert.tipo}</Text>
                  <Text style={[styles.alertLine, { color: textTone(colors, tone) }]}>{line}</Text>
                </View>
                <IconSymbol name="chevron.right" size={18} color={tone} />
              </Pressable>
            );
          })}
        </View>
      ) : null}

      <VehicleFuelPanel vehicle={vehicle} />

      <SectionTitle title="Histórico de Manutenções" />
    </View>
  );

  // With no services the empty box takes the place of the rows, but the header still renders, so
  // the figures, actions and history title remain above it. For a viewer the header's right slot
  // is undefined and no delete button is drawn.
  return (
    <ScreenContainer>
      <ScreenHeader
        title={vehicle.placa}
        onBack={() => router.back()}
        right={
          editable ? (
            <IconButton
              icon="trash.fill"
              label="Excluir veículo"
              testID="vehicle-detail-delete"
              onPress={confirmDelete}
              color={colors.error}
            />
          ) : undefined
        }
      />
      <FlatList
        testID="vehicle-detail-list"
        data={detail.services}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <View testID="vehicle-detail-empty" style={styles.empty}>
            <Text style={styles.emptyText}>Nenhuma manutenção registrada para este veículo.</Text>
          </View>
        }
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.list}
      />
    </ScreenContainer>
  );
}
