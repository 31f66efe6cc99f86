import type { Checklist, NewChecklist } from './checklist-mapping';
import { useRecords, type RecordStoreApi } from './data-provider';
import { CHECKLIST_KIND } from './kinds/checklist-kind';

export type { Checklist, ChecklistItem, ChecklistStatus, NewChecklist } from './checklist-mapping';
export { CHECKLIST_KIND, CHECKLISTS_KEY } from './kinds/checklist-kind';

type Api = RecordStoreApi<Checklist, NewChecklist>;

export interface ChecklistStore extends Api {
  checklists: Checklist[];
  addChecklist: Api['add'];
  deleteChecklist: Api['remove'];
}

export function useChecklists(): ChecklistStore {
  const store = useRecords<Checklist, NewChecklist>(CHECKLIST_KIND.name, 'useChecklists', 'ChecklistProvider');
  return { ...store, checklists: store.records, addChecklist: store.add, deleteChecklist: store.remove };
}
