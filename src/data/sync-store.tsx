import { useCallback, useMemo, useRef, type ReactNode } from 'react';

import { useAuth } from '@/backend/session-store';
import { log } from '@/platform/log';

import { useChecklists } from './checklist-store';
import { useMaintenances } from './maintenance-store';
import { useSettings } from './settings-store';
import { createStoreContext } from './store-context';
import { useLatest } from './use-latest';
import { useVehicles } from './vehicle-store';

export interface SyncStore {
  /**
   * Pushes vehicles, services and checklists, then takes the server's vehicles, every vehicle's
   * checklists and the services. Completes at once when a run is under way or there is no token. A run whose vehicle
   * fetch fails logs it and rejects with that error, so a caller that shows an outcome can tell.
   */
  syncWithApi(): Promise<void>;
}

const [SyncContext, useSync] = createStoreContext<SyncStore>('useSync', 'SyncProvider');
export { useSync };

export function SyncProvider({ children }: { children: ReactNode }) {
  const { token } = useAuth();
  const { settings } = useSettings();
  const vehicleStore = useVehicles();
  const maintenanceStore = useMaintenances();
  const checklistStore = useChecklists();
  const latest = useLatest({ token, settings, vehicleStore, maintenanceStore, checklistStore });
  // A ref, not state: two calls in the same tick must not both start a run.
  const running = useRef(false);

  const syncWithApi = useCallback(async () => {
    if (running.current) return;
    const { token: sessionToken, settings: current } = latest.current;
    const chosen = sessionToken || current.jwtToken;
    if (!chosen) return;
    running.current = true;
    try {
      const {
        vehicleStore: vehicles,
        maintenanceStore: maintenances,
        checklistStore: checklists,
      } = latest.current;
      // Checklists are asked for the vehicles known when the run began.
      const known = vehicles.vehicles;
      await vehicles.pushToApi(chosen);
      await maintenances.pushToApi(chosen);
      await checklists.pushToApi(chosen);
      await vehicles.fetchFromApi(chosen);
      // Services changed elsewhere (another device, a user the vehicle is shared with) arrive here
      // too, not only at the next sign-in.
      await Promise.all([
        ...known.map((vehicle) => checklists.fetchFromApi(vehicle.id, chosen)),
        maintenances.fetchFromApi(chosen),
      ]);
    } catch (error) {
      log.error('Erro na sincronização:', error);
      throw error;
    } finally {
      running.current = false;
    }
  }, [latest]);

  const value = useMemo<SyncStore>(() => ({ syncWithApi }), [syncWithApi]);
  return <SyncContext.Provider value={value}>{children}</SyncContext.Provider>;
}
