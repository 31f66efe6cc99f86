import { useCallback, useMemo, useState, type ReactNode } from 'react';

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

  const refreshAlerts = useCallback(() => setRefreshedAt((count) => count + 1), []);

  const value = useMemo<AlertsStore>(() => ({ alerts, refreshAlerts }), [alerts, refreshAlerts]);
  return <AlertsContext.Provider value={value}>{children}</AlertsContext.Provider>;
}
