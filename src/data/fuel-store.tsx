import { useRecords, type RecordStoreApi } from './data-provider';
import type { FillUp, NewFillUp } from './fuel-mapping';
import { FUEL_KIND } from './kinds/fuel-kind';

export type { FillUp, NewFillUp } from './fuel-mapping';
export { FUEL_KIND } from './kinds/fuel-kind';

type Api = RecordStoreApi<FillUp, NewFillUp>;

export interface FuelStore extends Api {
  fillUps: FillUp[];
  /** Keeps the fill-up here at once and queues it; a km above the vehicle's raises it (a queued vehicle edit). */
  addFillUp: Api['add'];
  updateFillUp: Api['update'];
  deleteFillUp: Api['remove'];
}

export function useFillUps(): FuelStore {
  const store = useRecords<FillUp, NewFillUp>(FUEL_KIND.name, 'useFillUps', 'DataProvider');
  return {
    ...store,
    fillUps: store.records,
    addFillUp: store.add,
    updateFillUp: store.update,
    deleteFillUp: store.remove,
  };
}
