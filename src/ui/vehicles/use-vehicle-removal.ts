import { useCallback } from 'react';

import { useVehicles } from '@/data/vehicle-store';
import { usePlatform } from '@/platform';
import { log } from '@/platform/log';

export interface VehicleRemoval {
  /** Deletes the vehicle and its records here at once, the delete queued; a failure is logged and passed on. */
  removeVehicle(vehicleId: string): Promise<void>;
  /** The same, showing the error dialog on failure; resolves whether the vehicle is gone. */
  removeVehicleOrReport(vehicleId: string): Promise<boolean>;
}

/** A vehicle goes with its records of every kind (the server removes them with it too). */
export function useVehicleRemoval(): VehicleRemoval {
  const { deleteVehicle } = useVehicles();
  const { dialogs } = usePlatform();

  const removeVehicle = useCallback(
    async (vehicleId: string) => {
      try {
        await deleteVehicle(vehicleId);
      } catch (error) {
        log.error('Erro ao deletar veículo:', error);
        throw error;
      }
    },
    [deleteVehicle],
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
