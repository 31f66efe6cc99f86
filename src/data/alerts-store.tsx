import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';

import { msUntilNextLocalMidnight } from '@/format/dates';
import { usePlatform } from '@/platform';

import { computeAlerts, type MaintenanceAlert } from './alerts';
import { useMaintenances } from './maintenance-store';
import { useSettings } from './settings-store';
import { createStoreContext } from './store-context';
import { useVehicles } from './vehicle-store';

export type { AlertStatus, AlertType, MaintenanceAlert } from './alerts';

export interface AlertsStore {
  /** The current alerts, critical first. */
  alerts: MaintenanceAlert[];
  /** Recomputes now, with the current time (the day counts otherwise keep the time of the last change). */
  refreshAlerts(): void;
}

const [AlertsContext, useAlerts] = createStoreContext<AlertsStore>('useAlerts', 'AlertsProvider');
export { useAlerts };

const FIELDS: readonly (keyof MaintenanceAlert)[] = [
  'id',
  'vehicleId',
  'vehicleName',
  'vehiclePlaca',
  'tipo',
  'kmPrevisto',
  'kmAtual',
  'diferencaKm',
  'dataPrevista',
  'diasRestantes',
  'status',
  'maintenanceId',
  'alertType',
  'previsao',
];

function sameAlerts(a: readonly MaintenanceAlert[], b: readonly MaintenanceAlert[]): boolean {
  return (
    a.length === b.length &&
    a.every((alert, index) => FIELDS.every((field) => alert[field] === b[index]?.[field]))
  );
}

/**
 * The list of the last computation while a new one says the same: a change of a vehicle or a
 * service that moves no alert (a push acknowledged, say) then redraws none of the screens that
 * show them, the tab bar among them.
 */
function useSameWhenEqual(alerts: MaintenanceAlert[]): MaintenanceAlert[] {
  const [kept, keep] = useState(alerts);
  if (kept === alerts || sameAlerts(kept, alerts)) return kept;
  // A list that says something new is kept at once, during this render.
  keep(alerts);
  return alerts;
}

export function AlertsProvider({ children }: { children: ReactNode }) {
  const { vehicles } = useVehicles();
  const { maintenances } = useMaintenances();
  const { settings } = useSettings();
  const [refreshedAt, setRefreshedAt] = useState(0);

  // Each change of an input (or a refresh) computes with the clock of that moment.
  const alerts = useMemo(
    // The day counts depend on the clock by design; it is read once per computation.
    // eslint-disable-next-line react-hooks/purity
    () => computeAlerts(vehicles, maintenances, settings, Date.now()),
    // `refreshedAt` only marks a refresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [vehicles, maintenances, settings, refreshedAt],
  );

  const shown = useSameWhenEqual(alerts);

  const refreshAlerts = useCallback(() => setRefreshedAt((count) => count + 1), []);

  // Day counts move at the device's midnight, and may have moved while the app was in the background.
  const { appState } = usePlatform();
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      timer = setTimeout(() => {
        refreshAlerts();
        schedule();
      }, msUntilNextLocalMidnight(new Date()) + 1_000);
    };
    schedule();
    const unsubscribe = appState.subscribe((active) => {
      if (active) refreshAlerts();
    });
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [appState, refreshAlerts]);

  const value = useMemo<AlertsStore>(() => ({ alerts: shown, refreshAlerts }), [shown, refreshAlerts]);
  return <AlertsContext.Provider value={value}>{children}</AlertsContext.Provider>;
}
