import { useMemo, useState, type ReactNode } from 'react';

import { computeAlerts, type MaintenanceAlert } from './alerts';
import { useDayTick } from './day-tick';
import { useDue } from './due-store';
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
  // A km-based service is due by the earlier of its own date and the day the odometer should reach it.
  const { predictedDates } = useDue();
  // Day counts move at the device's midnight, and may have moved while the app was in the background.
  const { tick: refreshedAt, bump: refreshAlerts } = useDayTick();

  // Each change of an input (or a refresh) computes with the clock of that moment.
  const alerts = useMemo(
    // The day counts depend on the clock by design; it is read once per computation.
    // eslint-disable-next-line react-hooks/purity
    () => computeAlerts(vehicles, maintenances, settings, Date.now(), { predictedDates }),
    // `refreshedAt` only marks a refresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [vehicles, maintenances, settings, predictedDates, refreshedAt],
  );

  const shown = useSameWhenEqual(alerts);

  const value = useMemo<AlertsStore>(() => ({ alerts: shown, refreshAlerts }), [shown, refreshAlerts]);
  return <AlertsContext.Provider value={value}>{children}</AlertsContext.Provider>;
}
