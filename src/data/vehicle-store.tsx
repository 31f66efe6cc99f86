import { useRecords, type RecordStoreApi } from './data-provider';
import { VEHICLE_KIND } from './kinds/vehicle-kind';
import type { Vehicle, VehicleFields } from './vehicle-mapping';

export type { Vehicle, VehicleFields } from './vehicle-mapping';
export { VEHICLE_KIND, VEHICLES_KEY } from './kinds/vehicle-kind';

export interface VehicleStore extends RecordStoreApi<Vehicle, VehicleFields> {
  vehicles: Vehicle[];
  addVehicle: RecordStoreApi<Vehicle, VehicleFields>['add'];
  updateVehicle: RecordStoreApi<Vehicle, VehicleFields>['update'];
  /** Removes here at once with the vehicle's records of every kind; the delete waits in the queue. */
  deleteVehicle: RecordStoreApi<Vehicle, VehicleFields>['remove'];
}

export function useVehicles(): VehicleStore {
  const store = useRecords<Vehicle, VehicleFields>(VEHICLE_KIND.name, 'useVehicles', 'VehicleProvider');
  return { ...store, vehicles: store.records, addVehicle: store.add, updateVehicle: store.update, deleteVehicle: store.remove };
}
