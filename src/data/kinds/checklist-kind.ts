import { API_ROUTES } from '@/backend/api-routes';
import { asText, firstSet, isPresent } from '@/lib/values';

import { mapApiChecklistToLocal, mapChecklistToApi, type Checklist, type NewChecklist } from '../checklist-mapping';
import type { RecordKind } from '../record-kind';
import { readStoredChecklist } from '../stored-records';

/** The list earlier versions kept whole under one key-value entry. */
export const CHECKLISTS_KEY = '@rodalog:checklists';

export const CHECKLIST_FIELDS = ['vehicleId', 'titulo', 'data', 'km', 'items', 'observacoes'] as const;

const CALENDAR_DAY = /^\d{4}-\d{2}-\d{2}/;

/** The day an inspection was made, as the server keeps it (YYYY-MM-DD). */
export function inspectionDay(data: string): string | undefined {
  return CALENDAR_DAY.exec(data)?.[0];
}

export const CHECKLIST_KIND: RecordKind<Checklist, NewChecklist> = {
  name: 'checklists',
  queueType: 'checklist',
  legacyKey: CHECKLISTS_KEY,
  messages: { load: 'Erro ao carregar checklists:', persist: 'Erro ao persistir checklists:' },
  readStored: readStoredChecklist,
  fields: CHECKLIST_FIELDS,
  vehicleOf: (record) => record.vehicleId,
  readingOf: (record) => record.km,
  fromFields(fields, id, now) {
    return { ...fields, id, hash_id: id, createdAt: now, synced: false };
  },
  fromServer(data, links) {
    const vehicle = firstSet(data.vehicle_id, data.vehicleId, data.veiculo_id, '');
    const record = mapApiChecklistToLocal(data, '');
    return {
      ...record,
      vehicleId: isPresent(vehicle) && vehicle !== '' ? links.localIdOf(vehicle) : record.vehicleId,
    };
  },
  toServer(record) {
    const day = inspectionDay(record.data);
    return { ...mapChecklistToApi(record), ...(day ? { data: day } : {}) };
  },
  paths: {
    list: API_ROUTES.CHECKLISTS.LIST,
    create: (_record, vehicleRemoteId) => API_ROUTES.CHECKLISTS.CREATE(asText(vehicleRemoteId)),
    update: API_ROUTES.CHECKLISTS.UPDATE,
    remove: API_ROUTES.CHECKLISTS.DELETE,
  },
};
