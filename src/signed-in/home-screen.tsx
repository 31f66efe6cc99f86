/*
 * Builds the start page from the vehicle, maintenance and alert stores: three counters, a short
 * list of alerts, the next due card, shortcuts for registering, and the first vehicles. The screen
 * only reads those stores; its presses lead to other routes. Whether a critical alert exists
 * decides which alerts are listed, under which title and in which colour. The two small components
 * above the screen share its style sheet and leave navigation to the callbacks they are given.
 */
import { useRouter } from '@/platform/router';
import { useCallback, useMemo } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { useAlerts, type MaintenanceAlert } from '@/data/alerts-store';
import { useMaintenances } from '@/data/maintenance-store';
import { useSyncOnFocus } from '@/shell/sync-triggers';
import { useVehicles, type Vehicle } from '@/data/vehicle-store';
import { lastServiceTypes, splitAlerts } from '@/data/views/fleet';
import { IconSymbol } from '@/theme/icon-symbol';
import { ScreenContainer } from '@/theme/screen-container';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors, useTextTone } from '@/theme/theme-provider';
import {
  alpha,
  fontSize,
  fontWeight,
  line,
  opacity,
  radius,
  space,
  tint,
  TOUCH_TARGET,
} from '@/theme/tokens';
import { AlertSummaryCard } from '@/ui/alerts/alert-cards';
import { NextDueCard } from '@/ui/due/next-due-card';
import { HomeFuelActions } from '@/ui/fuel/home-fuel-actions';
import { EmptyState } from '@/ui/empty-state';
import { VehicleSummaryCard } from '@/ui/vehicles/vehicle-cards';
import { heading } from '@/ui/heading';

/**
 * One sheet for Counter, SectionTitle and HomeScreen, so a change here can reach more than one of
 * them; seeAll and counter styles belong to the small components.
 */
const useStyles = createThemedStyles((colors) => ({
  counter: { flex: 1, alignItems: 'center', paddingVertical: space[4], borderRadius: radius.xl },
  counterValue: { fontSize: fontSize.hero, fontWeight: fontWeight.heavy },
  counterLabel: { color: colors.muted, fontSize: fontSize.footnote, marginTop: space[0.5] },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: space[2.5],
  },
  sectionTitle: { fontSize: fontSize.title, fontWeight: fontWeight.bold },
  seeAll: { color: colors.primaryText, fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  seeAllTarget: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    justifyContent: 'center',
    alignItems: 'flex-end',
  },
  scroll: { padding: space[5], paddingBottom: space[8], gap: space[6] },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  welcome: { color: colors.muted, fontSize: fontSize.body },
  title: { color: colors.foreground, fontSize: fontSize.hero, fontWeight: fontWeight.heavy },
  badge: {
    width: 48,
    height: 48,
    borderRadius: radius.full,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  counters: { flexDirection: 'row', gap: space[2.5] },
  stack: { gap: space[2.5] },
  register: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2.5],
    backgroundColor: colors.primary,
    borderRadius: radius.xl,
    paddingVertical: space[4],
  },
  registerText: { color: colors.onFill, fontSize: fontSize.headline, fontWeight: fontWeight.bold },
  addVehicle: {
    borderWidth: line.thin,
    borderColor: colors.primary,
    borderRadius: radius.lg,
    paddingVertical: space[3],
    alignItems: 'center',
  },
  addVehicleText: { color: colors.primaryText, fontSize: fontSize.callout, fontWeight: fontWeight.bold },
}));

/**
 * Laid last in the style arrays, so its opacity wins while the finger is down. Being a constant,
 * it is not rebuilt at each press.
 */
const pressedStyle = { opacity: opacity.pressed };

/** A figure of the fleet; pressing it opens its tab. */
function Counter({
  value,
  label,
  color,
  testID,
  onPress,
}: {
  value: number;
  label: string;
  /**
   * Base colour for the whole counter: a washed tint of it fills the background, and the figure's
   * ink is derived from it.
   */
  color: string;
  /**
   * Goes on the figure's text so the number can be read directly, while the pressable around it
   * gets the same id with a suffix: home-count-alerts and home-count-alerts-open.
   */
  testID: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  // The figure uses the tone returned for text instead of the raw colour. This is a hook, so it
  // has to run on each render, outside any condition.
  const ink = useTextTone(color);
  return (
    <Pressable
      accessibilityRole="button"
      testID={`${testID}-open`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.counter,
        { backgroundColor: tint(color, alpha.wash) },
        pressed && pressedStyle,
      ]}
    >
      {/* One flat style: the figure's colour is read from it. */}
      <Text testID={testID} style={{ ...styles.counterValue, color: ink }}>
        {value}
      </Text>
      <Text style={styles.counterLabel}>{label}</Text>
    </Pressable>
  );
}

function SectionTitle({
  title,
  color,
  onSeeAll,
  testID,
}: {
  title: string;
  color: string;
  onSeeAll: () => void;
  /**
   * Identifies the link, not the heading.
   */
  testID: string;
}) {
  const styles = useStyles();
  const ink = useTextTone(color);
  return (
    <View style={styles.sectionHead}>
      <Text {...heading(2)} style={[styles.sectionTitle, { color: ink }]}>
        {title}
      </Text>
      <Pressable accessibilityRole="link" testID={testID} onPress={onSeeAll} style={styles.seeAllTarget}>
        <Text style={styles.seeAll}>Ver todos</Text>
      </Pressable>
    </View>
  );
}

export function HomeScreen() {
  const router = useRouter();
  const colors = useColors();
  const styles = useStyles();
  const { vehicles } = useVehicles();
  const { maintenances } = useMaintenances();
  const { alerts } = useAlerts();
  useSyncOnFocus();

  // Keyed by vehicle id and built once per change of the services, so the vehicle cards below need
  // only a lookup. For a vehicle with no entry the lookup gives undefined.
  const lastServices = useMemo(() => lastServiceTypes(maintenances), [maintenances]);
  const { critical, warning } = useMemo(() => splitAlerts(alerts), [alerts]);
  // Single switch for the alert part of the page: it picks the list, the section's title, colour
  // and test id, and the colour of the alert counter.
  const urgent = critical.length > 0;
  // Critical and warning alerts are never mixed. With 5 critical and 4 warnings, 3 critical ones
  // are shown and no warning; with 0 critical and 4 warnings, 2 warnings are shown; with neither,
  // the section is left out. The counter above still shows the full number of alerts.
  const shownAlerts = urgent ? critical.slice(0, 3) : warning.slice(0, 2);

  // Used by both the alert counter and the section's link, so the two lead to the same tab.
  const openAlerts = useCallback(() => router.push('/(tabs)/alerts'), [router]);
  // Opens the service the alert refers to, so the route takes maintenanceId and not the alert's
  // own id.
  const openService = useCallback(
    (alert: MaintenanceAlert) => router.push(`/maintenance/edit/${alert.maintenanceId}`),
    [router],
  );
  // Shared by the round wrench button at the top and the wide button further down.
  const registerService = useCallback(() => router.push('/maintenance/add'), [router]);
  // Takes the vehicle from the card, so one function serves all the cards.
  const openVehicle = useCallback((vehicle: Vehicle) => router.push(`/vehicle/${vehicle.id}`), [router]);

  // The wrench badge is 48 wide and high, and its hitSlop of 6 on each side brings the touch area
  // to 60 by 60. The alert counter has the warning colour whenever nothing is critical, even at
  // zero alerts. Fuel shortcuts appear only once a vehicle exists. The vehicle section shows at
  // most the first three in store order, with the link leading to the rest; with no vehicles it
  // offers to add one, while the link stays in place.
  return (
    <ScreenContainer>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.scroll}>
        <View style={styles.top}>
          <View>
            <Text style={styles.welcome}>Bem-vindo ao</Text>
            <Text accessibilityRole="header" style={styles.title}>
              Rodalog
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Registrar manutenção"
            testID="home-wrench"
            onPress={registerService}
            hitSlop={6}
            style={({ pressed }) => [styles.badge, pressed && pressedStyle]}
          >
            <IconSymbol name="wrench.fill" size={22} color={colors.onFill} />
          </Pressable>
        </View>

        <View style={styles.counters}>
          <Counter
            value={vehicles.length}
            label="Veículos"
            color={colors.primary}
            testID="home-count-vehicles"
            onPress={() => router.push('/(tabs)/vehicles')}
          />
          <Counter
            value={maintenances.length}
            label="Serviços"
            color={colors.success}
            testID="home-count-services"
            onPress={() => router.push('/(tabs)/history')}
          />
          <Counter
            value={alerts.length}
            label="Alertas"
            color={urgent ? colors.error : colors.warning}
            testID="home-count-alerts"
            onPress={openAlerts}
          />
        </View>

        {shownAlerts.length > 0 ? (
          <View testID={urgent ? 'home-urgent' : 'home-upcoming'}>
            <SectionTitle
              title={urgent ? 'Atenção Urgente' : 'Manutenções Próximas'}
              color={urgent ? colors.error : colors.warning}
              onSeeAll={openAlerts}
              testID="home-alerts-all"
            />
            <View style={styles.stack}>
              {shownAlerts.map((alert) => (
                <AlertSummaryCard key={alert.id} alert={alert} onPress={openService} />
              ))}
            </View>
          </View>
        ) : null}

        <NextDueCard onOpen={(route) => router.push(route)} />

        <Pressable
          accessibilityRole="button"
          testID="home-add-maintenance"
          onPress={registerService}
          style={({ pressed }) => [styles.register, pressed && pressedStyle]}
        >
          <IconSymbol name="plus.circle.fill" size={22} color={colors.onFill} />
          <Text style={styles.registerText}>Registrar Manutenção</Text>
        </Pressable>

        {vehicles.length > 0 ? <HomeFuelActions /> : null}

        <View>
          <SectionTitle
            title="Meus Veículos"
            color={colors.foreground}
            onSeeAll={() => router.push('/(tabs)/vehicles')}
            testID="home-vehicles-all"
          />
          {vehicles.length === 0 ? (
            <EmptyState
              icon="car.fill"
              text="Nenhum veículo cadastrado ainda."
              testID="home-vehicles-empty"
              action={
                <Pressable
                  accessibilityRole="button"
                  testID="home-add-vehicle"
                  onPress={() => router.push('/vehicle/add')}
                  style={({ pressed }) => [styles.addVehicle, pressed && pressedStyle]}
                >
                  <Text style={styles.addVehicleText}>Cadastrar veículo</Text>
                </Pressable>
              }
            />
          ) : (
            <View style={styles.stack}>
              {vehicles.slice(0, 3).map((vehicle) => (
                <VehicleSummaryCard
                  key={vehicle.id}
                  vehicle={vehicle}
                  lastService={lastServices.get(vehicle.id)}
                  onPress={openVehicle}
                />
              ))}
            </View>
          )}
        </View>
      </ScrollView>
    </ScreenContainer>
  );
}
