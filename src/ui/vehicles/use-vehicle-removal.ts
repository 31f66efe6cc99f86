import { useCallback } from 'react';

import { useMaintenances } from '@/data/maintenance-store';
import { useLatest } from '@/data/use-latest';
import { useVehicles } from '@/data/vehicle-store';
import { usePlatform } from '@/platform';
import { log } from '@/platform/log';

export interface VehicleRemoval {
  /** Deletes the vehicle, then drops its services locally; a failure is logged and passed on. */
  removeVehicle(vehicleId: string): Promise<void>;
  /** The same, showing the error dialog on failure; resolves whether the vehicle is gone. */
  removeVehicleOrReport(vehicleId: string): Promise<boolean>;
}

/** The server removes a vehicle's services with it; the maintenance store drops them here. */
export function useVehicleRemoval(): VehicleRemoval {
  const { deleteVehicle } = useVehicles();
  const { maintenances, dispatch } = useMaintenances();
  const { dialogs } = usePlatform();
  // Read when the deletion completes, so services added meanwhile go too.
  const latest = useLatest(maintenances);

  const removeVehicle = useCallback(
    async (vehicleId: string) => {
      try {
        await deleteVehicle(vehicleId);
      } catch (error) {
        log.error('Erro ao deletar veículo:', error);
        throw error;
      }
      for (const record of latest.current) {
        if (record.vehicleId === vehicleId) dispatch({ type: 'DELETE_MAINTENANCE', payload: record.id });
      }
    },
    [deleteVehicle, dispatch, latest],
  );

  const removeVehicleOrReport = useCallback(
    async (vehicleId: string) => {
      try {
        await removeVehicle(vehicleId);
        return true;
      } catch {
        dialogs.alert('Erro', 'Não foi possível excluir o veículo.');
        return false;
      }
    },
    [removeVehicle, dialogs],
  );

  return { removeVehicle, removeVehicleOrReport };
}
