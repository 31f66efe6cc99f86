import { useRecords, type RecordStoreApi } from './data-provider';
import { MAINTENANCE_KIND } from './kinds/maintenance-kind';
import type { Maintenance, NewMaintenance } from './maintenance-mapping';

export type { Maintenance, NewMaintenance } from './maintenance-mapping';
export { MAINTENANCE_KIND, MAINTENANCES_KEY } from './kinds/maintenance-kind';

type Api = RecordStoreApi<Maintenance, NewMaintenance>;

export interface MaintenanceStore extends Api {
  maintenances: Maintenance[];
  addMaintenance: Api['add'];
  updateMaintenance: Api['update'];
  deleteMaintenance: Api['remove'];
}

export function useMaintenances(): MaintenanceStore {
  const store = useRecords<Maintenance, NewMaintenance>(MAINTENANCE_KIND.name, 'useMaintenances', 'MaintenanceProvider');
  return {
    ...store,
    maintenances: store.records,
    addMaintenance: store.add,
    updateMaintenance: store.update,
    deleteMaintenance: store.remove,
  };
}
